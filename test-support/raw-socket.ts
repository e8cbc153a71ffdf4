// A client of the cloud's database socket that speaks the wire directly, as a tool
// or another machine would: it sends what a test gives it and keeps every frame it
// gets, so a test can send what the app's own clients never would.
import WebSocket from 'ws';
import { ROUTES } from '../src/platform/wire';

export type Frame = Record<string, unknown>;

const ANSWER_LIMIT_MS = 10_000;

export class RawSocket {
  readonly frames: Frame[] = [];
  private nextId = 1;
  private readonly waiting = new Set<{ match: (f: Frame) => boolean; found: (f: Frame) => void; lost: () => void }>();

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      this.frames.push(frame);
      for (const w of [...this.waiting]) {
        if (!w.match(frame)) continue;
        this.waiting.delete(w);
        w.found(frame);
      }
    });
    // What is still awaited will not come.
    ws.on('close', () => {
      for (const w of [...this.waiting]) w.lost();
    });
  }

  /** A socket to the cloud at `url` (its http address), open. */
  static open(url: string): Promise<RawSocket> {
    const ws = new WebSocket(`${url.replace('http', 'ws')}${ROUTES.socket}`);
    return new Promise((ok, fail) => {
      ws.once('open', () => ok(new RawSocket(ws)));
      ws.once('error', fail);
    });
  }

  send(msg: object | string): void {
    this.ws.send(typeof msg === 'string' ? msg : JSON.stringify(msg));
  }

  /** The first frame, already here or still to come, that `match` takes. */
  answer(match: (f: Frame) => boolean, what: string, from = 0): Promise<Frame> {
    const here = this.frames.slice(from).find(match);
    if (here) return Promise.resolve(here);
    return new Promise((ok, fail) => {
      const end = (error?: Error, frame?: Frame) => {
        clearTimeout(timer);
        this.waiting.delete(entry);
        if (error) fail(error);
        else ok(frame!);
      };
      const entry = { match, found: (f: Frame) => end(undefined, f), lost: () => end(new Error(`socket closed before the answer: ${what}`)) };
      const timer = setTimeout(() => end(new Error(`no answer within ${ANSWER_LIMIT_MS} ms: ${what}`)), ANSWER_LIMIT_MS);
      this.waiting.add(entry);
    });
  }

  /** Names `device`, with its credential (a text) or with the secrets given; answers the cloud's answer. */
  identify(device: string, secrets?: string | { credential?: string; claim?: string }): Promise<Frame> {
    const from = this.frames.length;
    this.send({ op: 'identify', device, ...(typeof secrets === 'string' ? { credential: secrets } : secrets) });
    return this.answer((f) => f.identify === device, `identify ${device}`, from);
  }

  /** Sends a write and answers its reply. */
  write(msg: object): Promise<Frame> {
    const id = this.nextId++;
    this.send({ ...msg, id });
    return this.answer((f) => f.re === id, `reply to ${JSON.stringify(msg).slice(0, 80)}`);
  }

  close(): void {
    this.ws.close();
  }
}
