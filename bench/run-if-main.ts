// A local cloud of a benchmark's own: a child process on a free port.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = resolve(import.meta.dirname, '..');

export function startCloud(dataDir, { seed = false, token = randomBytes(16).toString('hex') } = {}) {
  const child = spawn(process.execPath, [join(ROOT, 'cloud', 'server.mjs'), ...(seed ? ['--seed'] : [])], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, CLOUD_CONTROL_TOKEN: token },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ok, fail) => {
    let out = '';
    child.stdout.on('data', (c) => {
      out += c;
      const m = /Local cloud on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) ok({ child, port: Number(m[1]), url: `http://127.0.0.1:${m[1]}`, token });
    });
    child.once('exit', (code) => fail(new Error(`cloud exited with ${code}: ${out}`)));
  });
}

export async function stopCloud(child, dataDir) {
  child.kill('SIGTERM');
  await new Promise((ok) => child.once('exit', ok));
  rmSync(dataDir, { recursive: true, force: true });
}

/** Runs a benchmark when its file is the command itself rather than imported by run.mjs. */
export function runIfMain(url, run) {
  if (!process.argv[1] || pathToFileURL(resolve(process.argv[1])).href !== url) return;
  run().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
