// What browser tests read of the sample content and of a device's usage records.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FakeHost } from './fake-host';

/** A document of the sample content, as the local cloud serves it. */
export const sampleDocument = (name: string): Record<string, unknown> =>
  JSON.parse(readFileSync(resolve(import.meta.dirname, '../cloud/sample/uploads', name), 'utf8'));

/** The codes of the usage records the device holds, oldest first. */
export async function usageEvents(host: FakeHost): Promise<string[]> {
  return ((await host.pref('statsAll')) ?? '')
    .split('|')
    .filter(Boolean)
    .map((record) => record.split('=')[0]);
}
