// What a test reads of the files a page asked the fake host for: each file by the
// download key of the content bucket, "gs://<bucket>/uploads/<name>".
import { STORAGE_BUCKET } from '../src/platform/wire';
import type { FakeHost } from './fake-host';

const BUCKET_UPLOADS = `gs://${STORAGE_BUCKET}/uploads/`;

/** How often the host was asked for each file, and any ask not by the file's download key. */
export async function fileRequests(host: FakeHost): Promise<{ counts: Map<string, number>; badKeys: string[] }> {
  const counts = new Map<string, number>();
  const badKeys: string[] = [];
  for (const call of await host.calls('getFile')) {
    const [key, name] = call.args as [string, string];
    counts.set(name, (counts.get(name) ?? 0) + 1);
    if (key !== BUCKET_UPLOADS + name) badKeys.push(key);
  }
  return { counts, badKeys };
}
