// The content CDN: JSON documents by file name from its "uploads/" folder.

import { CloudError, fetchJson, withReadTimeout } from './cloud-request';
import { isValidFileName } from './wire';

export interface ContentCdn {
  /**
   * The parsed document, or null when the CDN has no such file (404). Fails on
   * any other answer that is not ok, on a body that is not JSON, and after 15 s
   * without an answer.
   */
  fetchContent(fileName: string, query: Record<string, string | number>): Promise<unknown>;
}

export function queryString(query: Record<string, string | number>): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) params.append(k, String(v));
  const text = params.toString();
  return text ? `?${text}` : '';
}

/** The CDN over HTTP; `base` is its "…/uploads/" address. */
export function httpCdn(base: string): ContentCdn {
  return {
    async fetchContent(fileName, query) {
      if (!isValidFileName(fileName)) throw new CloudError('invalid-path', `invalid content file name "${fileName.slice(0, 80)}"`);
      const url = base + encodeURIComponent(fileName) + queryString(query);
      const doc = await withReadTimeout(`CDN ${fileName}`, (signal) => fetchJson(url, `CDN ${fileName}`, signal, true));
      return doc === undefined ? null : doc;
    },
  };
}
