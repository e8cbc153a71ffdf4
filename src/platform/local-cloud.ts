// Clients of the local cloud: reads over HTTP, everything else over one
// WebSocket that is opened on first use. When the socket drops it reconnects
// with a growing pause, identifies the device again and subscribes every live
// subscription again (each then gets the current document at once). Writes
// that were sent but not acknowledged when the socket dropped fail, since the
// cloud may or may not have committed them; writes not yet sent wait for the
// next connection. The server clock offset is measured over the same socket,
// from a few round trips, at every connection and whenever it is read.
//
// A socket writes as one device. Once staff let a device id in (at its first
// use, where the cloud lets new ids in, or by approving its claim), the cloud
// issues it a credential, which the device keeps in its prefs and presents every
// time it identifies again. Until then the device presents a claim of its own,
// kept in its prefs as well, and asks again at the reconnect pace; it says once
// that it was refused, and the page tells staff. Naming another device takes a
// new socket.

import type { CloudConfig } from './cloud-config';
import { type ClockSample, offsetFromSamples, wantsAnotherSample } from './clock-offset';
import { CloudError, cloudPath, fetchJson, withReadTimeout } from './cloud-request';
import type { DocumentDb } from './document-db';
import { emit } from './bus';
import { prefs } from './prefs';
import { type RealtimeDb, serverTimestamp } from './realtime-db';
import { clearNamed, setNamedTimeout, timeouts } from './timers';
import { fineDeviceNow } from './fine-clock';
import {
  ROUTES,
  type ClientMessage,
  type DocumentData,
  type IdentifyReply,
  SERVER_TIME_OFFSET_PATH,
  type ServerMessage,
  type WriteReply,
  type WriteRequest,
  encodePath,
} from './wire';

const RETRY_MIN_MS = 250;
const RETRY_MAX_MS = 8000;

type Acknowledged = Extract<WriteReply, { ok: true }>;

interface Waiting {
  msg: WriteRequest & { id: number };
  sent: boolean;
  resolve: (reply: Acknowledged) => void;
  reject: (err: Error) => void;
}

interface PendingSample {
  /** On the monotonic clock; undefined until sent. */
  sentAt?: number;
  resolve: (sample: ClockSample) => void;
  reject: (err: Error) => void;
}

interface Subscription {
  path: string;
  onSnapshot: (data: DocumentData | undefined) => void;
  onError: (error: Error) => void;
}

/** A secret of one device id: the credential the cloud issued it, or the claim it presents until then. */
interface DeviceSecret {
  device: string;
  secret: string;
}

/** The secret kept in the prefs as {"device", <field>}, or undefined when none (or no readable one) is kept. */
function readSecret(text: string, field: 'credential' | 'claim'): DeviceSecret | undefined {
  if (!text) return undefined;
  try {
    const kept: unknown = JSON.parse(text);
    if (kept === null || typeof kept !== 'object') return undefined;
    const { device, [field]: secret } = kept as Record<string, unknown>;
    return typeof device === 'string' && typeof secret === 'string' && secret ? { device, secret } : undefined;
  } catch {
    return undefined;
  }
}

/** 256 random bits as base64url, as the cloud's credentials are written. */
function randomSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The secret of `device`: the prefs first (another view of the same device may have been given it), else this page's own copy. */
function secretOf(device: string, kept: DeviceSecret | undefined, own: DeviceSecret | undefined): string | undefined {
  if (kept?.device === device) return kept.secret;
  return own?.device === device ? own.secret : undefined;
}

let socketSeq = 0;

/** The one socket of a page to the cloud, with its pending requests and subscriptions. */
export class CloudSocket {
  private ws: WebSocket | undefined;
  private nextId = 1;
  private device = '';
  /** The credential as this page last heard it, for a host that keeps no prefs. */
  private credential: DeviceSecret | undefined;
  /** The claim as this page made it, for a host that keeps no prefs. */
  private claim: DeviceSecret | undefined;
  /** Why the device was last refused, so that a device waiting for staff says so once. */
  private refusal = '';
  private retryMs = RETRY_MIN_MS;
  private identifyRetryMs = RETRY_MIN_MS;
  private readonly retryTimer = `cloudReconnect-${++socketSeq}` as const;
  private readonly identifyTimer = `cloudIdentify-${socketSeq}` as const;
  private readonly waiting = new Map<number, Waiting>();
  private readonly subs = new Map<number, Subscription>();
  private readonly samples = new Map<number, PendingSample>();
  private readonly connectListeners: Array<() => void> = [];

  constructor(private readonly url: string) {}

  /** `listener` runs each time the socket is open again (and the first time). */
  onConnect(listener: () => void): void {
    this.connectListeners.push(listener);
  }

  /**
   * One round trip to the server's clock, sent once the socket is open. The
   * device clock is `Date.now()` as the page sees it; the trip is timed on the
   * monotonic clock, which no clock change moves.
   */
  sampleClock(signal: AbortSignal): Promise<ClockSample> {
    return new Promise<ClockSample>((resolve, reject) => {
      if (signal.aborted) return reject(new CloudError('timeout', 'clock sample given up'));
      const id = this.nextId++;
      const entry: PendingSample = { resolve, reject };
      this.samples.set(id, entry);
      signal.addEventListener('abort', () => {
        if (this.samples.delete(id)) reject(new CloudError('timeout', 'clock sample given up'));
      });
      this.open();
      this.sendSamples();
    });
  }

  /** The device on whose behalf writes are made; the cloud lets it write its own records. */
  identify(device: string): void {
    if (device === this.device) return;
    const previous = this.device;
    this.device = device;
    this.refusal = '';
    this.identifyRetryMs = RETRY_MIN_MS;
    // The cloud binds a socket to the first device it names.
    if (previous && this.ws) this.reopen();
    else this.sendIdentify();
  }

  private sendIdentify(): void {
    clearNamed(timeouts, this.identifyTimer);
    const device = this.device;
    if (!device) return;
    const credential = secretOf(device, readSecret(prefs.cloudCredential.get(), 'credential'), this.credential);
    this.sendNow(credential ? { op: 'identify', device, credential } : { op: 'identify', device, claim: this.claimOf(device) });
  }

  /** The claim `device` presents until it is issued a credential, made once and kept. */
  private claimOf(device: string): string {
    const kept = secretOf(device, readSecret(prefs.cloudClaim.get(), 'claim'), this.claim);
    if (kept) return kept;
    this.claim = { device, secret: randomSecret() };
    prefs.cloudClaim.set(JSON.stringify({ device, claim: this.claim.secret }));
    return this.claim.secret;
  }

  private identified(msg: IdentifyReply): void {
    if (msg.identify !== this.device) return;
    if (!msg.ok) return this.refused(msg);
    this.refusal = '';
    this.identifyRetryMs = RETRY_MIN_MS;
    if (typeof msg.credential !== 'string' || !msg.credential) return;
    this.credential = { device: msg.identify, secret: msg.credential };
    prefs.cloudCredential.set(JSON.stringify({ device: msg.identify, credential: msg.credential }));
    prefs.cloudClaim.clear();
  }

  /** Refused, the socket writes as no device: the page goes on from what it holds, and asks again. */
  private refused(msg: Extract<IdentifyReply, { ok: false }>): void {
    // Told to wait for its address's pace, it is still refused for the reason it heard before.
    const heard = msg.error === 'rate-limited' ? this.refusal || msg.error : String(msg.error);
    if (heard !== this.refusal) {
      this.refusal = heard;
      console.warn(`cloud refused device ${msg.identify}: ${String(msg.message)}`);
    }
    report(() => emit('cloudDeviceRefused', msg.identify));
    // An id the cloud cannot take is not taken by asking again.
    if (msg.error === 'invalid-argument') return;
    const delay = this.identifyRetryMs;
    this.identifyRetryMs = Math.min(delay * 2, RETRY_MAX_MS);
    setNamedTimeout(this.identifyTimer, () => this.sendIdentify(), delay);
  }

  request(msg: WriteRequest): Promise<Acknowledged> {
    return new Promise<Acknowledged>((resolve, reject) => {
      const id = this.nextId++;
      const entry: Waiting = { msg: { ...msg, id }, sent: false, resolve, reject };
      this.waiting.set(id, entry);
      this.open();
      this.flush();
    });
  }

  subscribe(sub: Subscription): () => void {
    const id = this.nextId++;
    this.subs.set(id, sub);
    this.open();
    this.sendNow({ op: 'subscribe', id, path: sub.path });
    return () => {
      if (this.subs.delete(id)) this.sendNow({ op: 'unsubscribe', sub: id });
    };
  }

  private isOpen(): boolean {
    return this.ws?.readyState === WebSocket.OPEN;
  }

  private sendNow(msg: ClientMessage): boolean {
    if (!this.isOpen()) return false;
    this.ws!.send(JSON.stringify(msg));
    return true;
  }

  private flush(): void {
    for (const [id, entry] of this.waiting) {
      if (entry.sent) continue;
      let text: string;
      try {
        text = JSON.stringify(entry.msg);
      } catch (err) {
        this.waiting.delete(id);
        entry.reject(new CloudError('invalid-argument', `value cannot be sent: ${String(err)}`));
        continue;
      }
      if (!this.isOpen()) return;
      this.ws!.send(text);
      entry.sent = true;
    }
  }

  private sendSamples(): void {
    for (const [id, entry] of this.samples) {
      if (entry.sentAt !== undefined) continue;
      if (!this.isOpen()) return;
      entry.sentAt = performance.now();
      this.ws!.send(JSON.stringify({ op: 'time', id, deviceTime: Date.now() } satisfies ClientMessage));
    }
  }

  private open(): void {
    if (this.ws || timeouts.has(this.retryTimer)) return;
    const ws = new WebSocket(this.url);
    this.ws = ws;
    ws.onopen = () => {
      this.retryMs = RETRY_MIN_MS;
      this.sendIdentify();
      for (const [id, sub] of this.subs) this.sendNow({ op: 'subscribe', id, path: sub.path });
      this.flush();
      this.sendSamples();
      for (const listener of this.connectListeners) report(listener);
    };
    // Stamped before anything else is done with the message, so a clock sample's trip ends where it arrived.
    ws.onmessage = (event) => this.receive(event.data, performance.now());
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.lost();
      if (this.wanted()) this.reconnectLater();
    };
  }

  private wanted(): boolean {
    return this.subs.size > 0 || this.waiting.size > 0 || this.samples.size > 0;
  }

  /** The socket is gone: what was sent on it and not answered fails. */
  private lost(): void {
    this.ws = undefined;
    for (const [id, entry] of this.waiting) {
      if (!entry.sent) continue;
      this.waiting.delete(id);
      entry.reject(new CloudError('unavailable', 'connection lost before the write was acknowledged'));
    }
    // A sample's trip spans one connection; the measurement starts over on the next.
    for (const [id, entry] of this.samples) {
      if (entry.sentAt === undefined) continue;
      this.samples.delete(id);
      entry.reject(new CloudError('unavailable', 'connection lost before the clock sample was answered'));
    }
  }

  /** Closes the socket and opens another at once (when anything needs one), which identifies afresh. */
  private reopen(): void {
    const ws = this.ws!;
    ws.onmessage = null;
    ws.close();
    this.lost();
    if (this.wanted()) this.open();
  }

  private reconnectLater(): void {
    const delay = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
    setNamedTimeout(this.retryTimer, () => this.open(), delay);
  }

  private receive(raw: unknown, arrived: number): void {
    let msg: ServerMessage;
    try {
      msg = JSON.parse(String(raw));
    } catch {
      return;
    }
    if (msg === null || typeof msg !== 'object') return;
    if ('sample' in msg && typeof msg.sample === 'number') {
      const entry = this.samples.get(msg.sample);
      if (!entry || entry.sentAt === undefined) return;
      this.samples.delete(msg.sample);
      if ('error' in msg) entry.reject(new CloudError('unavailable', `clock sample: ${String(msg.error)}`));
      else if (typeof msg.serverTime !== 'number') entry.reject(new CloudError('unreadable', 'clock sample without the server time'));
      else entry.resolve({ serverTime: msg.serverTime, roundTrip: arrived - entry.sentAt, receivedAt: fineDeviceNow.exactAt(arrived) });
      return;
    }
    if ('re' in msg && typeof msg.re === 'number') {
      const entry = this.waiting.get(msg.re);
      if (!entry) return;
      this.waiting.delete(msg.re);
      if (msg.ok) entry.resolve(msg);
      else entry.reject(new CloudError(msg.error ?? 'unavailable', msg.message ?? 'write refused'));
      return;
    }
    if ('identify' in msg && typeof msg.identify === 'string') return this.identified(msg);
    if (!('sub' in msg) || typeof msg.sub !== 'number') {
      if ('message' in msg) console.warn(`cloud refused a message: ${String(msg.message)}`);
      return;
    }
    const sub = this.subs.get(msg.sub);
    if (!sub) return;
    if ('error' in msg) {
      const { error } = msg;
      this.subs.delete(msg.sub);
      report(() => sub.onError(new CloudError('unavailable', `subscription of ${sub.path}: ${error}`)));
    } else {
      const data = msg.exists ? msg.data : undefined;
      report(() => sub.onSnapshot(data));
    }
  }
}

// A failing snapshot handler must not stop the socket from delivering the next message.
function report(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error('cloud snapshot handler failed', err);
  }
}

export class LocalRealtimeDb implements RealtimeDb {
  readonly serverTimestamp = serverTimestamp;
  private offline = false;
  private held: Array<() => void> = [];
  /** The measurement under way; reads meanwhile share it. */
  private measuring: Promise<number> | undefined;
  /** The offset of the last measurement. */
  private measured: number | undefined;

  constructor(
    private readonly base: string,
    private readonly socket: CloudSocket,
  ) {
    // A new connection may run another way, or the device clock may have moved while it was down.
    socket.onConnect(() => void this.measure().catch(() => {}));
  }

  async once(path: string): Promise<unknown> {
    const segments = cloudPath(path, 'tree');
    if (this.offline) throw new CloudError('offline', `read of ${path} while offline`);
    if (segments.join('/') === SERVER_TIME_OFFSET_PATH) return this.measured ?? this.measure();
    const what = `read of ${path}`;
    return withReadTimeout(what, (signal) => fetchJson(`${this.base}/${encodePath(segments)}`, what, signal));
  }

  /** Measured afresh on every call: server clock minus this device's clock, in ms. */
  async serverTimeOffset(): Promise<number> {
    if (this.offline) throw new CloudError('offline', 'server time offset read while offline');
    return this.measure();
  }

  private measure(): Promise<number> {
    if (this.measuring) return this.measuring;
    const measuring = withReadTimeout('server time offset', async (signal) => {
      const samples: ClockSample[] = [];
      // One after another, so that no sample waits behind another one's answer.
      const start = performance.now();
      while (wantsAnotherSample(samples.length, performance.now() - start)) samples.push(await this.socket.sampleClock(signal));
      const offset = offsetFromSamples(samples);
      if (offset === undefined) throw new CloudError('unreadable', 'no usable clock sample');
      return offset;
    });
    this.measuring = measuring;
    const done = () => {
      if (this.measuring === measuring) this.measuring = undefined;
    };
    measuring.then((offset) => {
      this.measured = offset;
      done();
    }, done);
    return measuring;
  }

  async update(path: string, values: Record<string, unknown>): Promise<void> {
    await this.write({ op: 'update', path: cloudPath(path, 'tree').join('/'), value: values });
  }

  async set(path: string, value: unknown): Promise<void> {
    await this.write({ op: 'set', path: cloudPath(path, 'tree').join('/'), value });
  }

  async push(path: string, value: unknown): Promise<string> {
    const reply = await this.write({ op: 'push', path: cloudPath(path, 'tree').join('/'), value });
    return String(reply.key);
  }

  goOffline(): void {
    this.offline = true;
  }

  goOnline(): void {
    this.offline = false;
    const held = this.held;
    this.held = [];
    for (const send of held) send();
  }

  private write(msg: WriteRequest): Promise<Acknowledged> {
    if (!this.offline) return this.socket.request(msg);
    return new Promise<Acknowledged>((resolve, reject) => {
      this.held.push(() => this.socket.request(msg).then(resolve, reject));
    });
  }
}

export class LocalDocumentDb implements DocumentDb {
  readonly serverTimestamp = serverTimestamp;

  constructor(
    private readonly base: string,
    private readonly socket: CloudSocket,
  ) {}

  async get(path: string): Promise<DocumentData | undefined> {
    const segments = cloudPath(path, 'document');
    const what = `document ${path}`;
    const data = await withReadTimeout(what, (signal) => fetchJson(`${this.base}/${encodePath(segments)}`, what, signal, true));
    if (data === undefined) return undefined;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new CloudError('unreadable', `${what} is not an object`);
    return data as DocumentData;
  }

  async set(path: string, data: DocumentData, options: { merge?: boolean } = {}): Promise<void> {
    await this.socket.request({ op: 'docSet', path: cloudPath(path, 'document').join('/'), data, merge: Boolean(options.merge) });
  }

  async add(collection: string, data: DocumentData): Promise<string> {
    const reply = await this.socket.request({ op: 'docAdd', path: cloudPath(collection, 'collection').join('/'), data });
    return String(reply.key);
  }

  subscribe(
    path: string,
    onSnapshot: (data: DocumentData | undefined) => void,
    onError: (error: Error) => void,
  ): () => void {
    let segments: string[];
    try {
      segments = cloudPath(path, 'document');
    } catch (err) {
      queueMicrotask(() => onError(err as Error));
      return () => {};
    }
    return this.socket.subscribe({ path: segments.join('/'), onSnapshot, onError });
  }
}

export interface LocalCloud {
  realtimeDb: LocalRealtimeDb;
  documentDb: LocalDocumentDb;
  identify(deviceId: string): void;
}

/**
 * A realtime database client on a connection of its own, given only the database's
 * address ("<origin>/_db/rt"): the socket answers on the same origin.
 */
export function openRealtimeDb(databaseURL: string): LocalRealtimeDb {
  const url = new URL(databaseURL);
  const socketURL = `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}${ROUTES.socket}`;
  return new LocalRealtimeDb(databaseURL.replace(/\/+$/, ''), new CloudSocket(socketURL));
}

/** Both database clients of the local cloud, sharing one socket. */
export function createLocalCloud(config: CloudConfig): LocalCloud {
  const socket = new CloudSocket(config.socketURL);
  return {
    realtimeDb: new LocalRealtimeDb(config.databaseURL, socket),
    documentDb: new LocalDocumentDb(config.documentsURL, socket),
    identify: (deviceId) => socket.identify(deviceId),
  };
}
