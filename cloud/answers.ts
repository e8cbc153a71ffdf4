// Bounds on what the cloud holds for HTTP clients that stop reading. An answer is
// written whole into the connection, and what its client has not taken stays in
// the cloud's memory: a hundred readers that stop reading a 4 MB answer would hold
// 400 MB. So an answer that is not drained within a time limit is dropped with
// its connection, as a database socket that stops reading is; and the JSON
// answers in flight to one client address, and to all of them, are bounded: past
// the bound a new answer is refused (503, to be asked again) until the client has
// read what it was sent.

import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

export interface AnswerLimits {
  /** How long an answer may go without its client taking any of it. */
  drainMs: number;
  /** Bytes of JSON answers in flight to one client address. */
  clientBytes: number;
  /** Bytes of JSON answers in flight to all clients together. */
  totalBytes: number;
}

/** A store's devices share one address, and every read they make is a few kB; a 4 MiB read is the largest. */
export const DEFAULT_ANSWER_LIMITS: AnswerLimits = { drainMs: 30_000, clientBytes: 32 << 20, totalBytes: 256 << 20 };

export type Answers = ReturnType<typeof createAnswers>;

export function createAnswers(limits: AnswerLimits) {
  const held = new Map<string, number>();
  let total = 0;

  function bound(res: ServerResponse): void {
    res.setTimeout(limits.drainMs, () => res.destroy());
  }

  return {
    /** Drops `res`, connection and all, once it goes `drainMs` without its client taking any of it. */
    bound,

    /** Sends JSON text as the answer, or a refusal when the client (or everyone) has too much in flight. */
    json(res: ServerResponse, status: number, text: string, headers: OutgoingHttpHeaders): void {
      const address = res.req.socket.remoteAddress ?? '';
      const bytes = Buffer.byteLength(text);
      const mine = held.get(address) ?? 0;
      // One answer always goes to a client that holds none, whatever its size.
      const over = (mine > 0 && mine + bytes > limits.clientBytes) || (total > 0 && total + bytes > limits.totalBytes);
      const body = over ? JSON.stringify({ error: 'too much is on its way to this client: read what was sent, then ask again' }) : text;
      const size = over ? Buffer.byteLength(body) : bytes;
      held.set(address, mine + size);
      total += size;
      res.once('close', () => {
        total -= size;
        const left = (held.get(address) ?? size) - size;
        if (left > 0) held.set(address, left);
        else held.delete(address);
      });
      bound(res);
      const base = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' };
      res.writeHead(over ? 503 : status, over ? { ...base, ...headers, 'Retry-After': '1' } : { ...base, ...headers });
      res.end(body);
    },

    /** What is in flight now. */
    inFlight(): { clients: number; bytes: number } {
      return { clients: held.size, bytes: total };
    },
  };
}
