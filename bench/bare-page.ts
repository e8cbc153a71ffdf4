// The yardstick of the start-up and CPU benchmarks: a page that does nothing but play
// the loop's clips, one after another on "ended", in one full-screen video, started by
// its own script as it is parsed. It runs nothing per frame and arms no timer, so what
// it costs is what playing the clips costs. It is served by a server of its own on the
// loopback (as the cloud serves the app page), not answered by the test's route, whose
// round trip through the driver would be counted in its start.
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SAMPLE_PLAYLIST } from '../test-support/loop-page';

/** The sample phone's loop as a store plays it with its prices on show (store 1000, Aster5G, portrait). */
export const SAMPLE_CLIPS: readonly string[] = SAMPLE_PLAYLIST.map((entry) => entry.file);

// The query names the clips' folder ("base"), the clips ("clip", in order) and the
// position in seconds the first one starts at ("at"): a start there seeks, as the app's does.
const BARE_PAGE = `<!doctype html><meta charset="utf-8"><title>bare</title>
<style>html,body{margin:0;height:100%;background:#000}video{width:100%;height:100%;object-fit:cover}</style>
<video muted playsinline preload="auto"></video>
<script>
const query = new URLSearchParams(location.search);
const base = query.get('base');
const clips = query.getAll('clip');
const video = document.querySelector('video');
let next = 0;
const play = (at) => {
  video.src = base + clips[next];
  next = (next + 1) % clips.length;
  if (at > 0) video.currentTime = at;
  void video.play();
};
video.addEventListener('ended', () => play(0));
play(Number(query.get('at')) || 0);
</script>`;

export interface BarePages {
  /** The address of the bare page playing `clips` from `uploads`, the first from `atSeconds` on. */
  address(uploads: string, clips: readonly string[], atSeconds?: number): string;
  close(): Promise<void>;
}

/** Serves the bare page until closed. */
export async function serveBarePage(): Promise<BarePages> {
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end(BARE_PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address(uploads, clips, atSeconds = 0) {
      const query = new URLSearchParams({ base: uploads, at: String(atSeconds) });
      for (const clip of clips) query.append('clip', clip);
      return `http://127.0.0.1:${port}/bare.html?${query}`;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Chromium as the benchmarks run it: Debian's, with media allowed to start by itself. */
export const CHROMIUM = {
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
};

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
