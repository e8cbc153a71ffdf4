// @vitest-environment node
import { type Server, createServer } from 'node:http';
import { type AddressInfo, type Socket, connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Answers, createAnswers } from './answers';

const MIB = 1 << 20;
// Larger than what the kernel's buffers of a loopback connection take in, so a reader that stops holds the rest here.
const ANSWER = JSON.stringify({ blob: 'x'.repeat(16 * MIB) });

let server: Server;
let answers: Answers;
let port: number;

beforeEach(async () => {
  answers = createAnswers({ drainMs: 300, clientBytes: 20 * MIB, totalBytes: 64 * MIB });
  server = createServer((req, res) => answers.json(res, 200, req.url === '/small' ? '{"ok":true}' : ANSWER, {}));
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  port = (server.address() as AddressInfo).port;
});
afterEach(async () => {
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
});

/** A reader that takes the first bytes of its answer and then stops reading; answers the status line. */
function stalledReader(path = '/big'): Promise<{ socket: Socket; status: string; closed: Promise<void> }> {
  return new Promise((ok, fail) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`));
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.on('error', () => {});
    socket.once('data', (chunk) => {
      socket.pause();
      ok({ socket, status: String(chunk).split('\r\n')[0], closed });
    });
    socket.once('error', fail);
  });
}

describe('answers to clients that stop reading', () => {
  it('are bounded per client: past the bound a new answer is refused, to be asked again, and a small one still goes', async () => {
    const first = await stalledReader();
    expect(first.status).toBe('HTTP/1.1 200 OK');
    expect(answers.inFlight()).toEqual({ clients: 1, bytes: ANSWER.length });
    const second = await stalledReader();
    expect(second.status).toBe('HTTP/1.1 503 Service Unavailable');
    const small = await stalledReader('/small');
    expect(small.status).toBe('HTTP/1.1 200 OK');
    for (const r of [first, second, small]) r.socket.destroy();
  });

  it('are dropped with their connection once they go undrained for the limit, and what they held is let go', async () => {
    const stalled = await stalledReader();
    await expect.poll(() => answers.inFlight(), { timeout: 3000 }).toEqual({ clients: 0, bytes: 0 });
    // The reader finds its connection cut once it reads again.
    stalled.socket.resume();
    await stalled.closed;
    // A client that reads takes its whole answer.
    const res = await fetch(`http://127.0.0.1:${port}/big`);
    expect((await res.text()).length).toBe(ANSWER.length);
  });
});
