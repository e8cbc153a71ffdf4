// Where downloaded content files live on the device and how their addresses are formed.
import { contentBucket } from '../platform/cloud-config';
import { FILE_REFERENCE, encodeFileName, isPlainFileName } from './file-names';

let folder = '';
let suffix = '';
export let urlPrefix = '';

/** The host's folder of downloaded files, as an address. */
export const folderPath = (): string => folder;
/** Appended to every local file address. */
export const fileSuffix = (): string => suffix;

export function setFileLocations(loc: { folderPath: string; fileSuffix?: string; urlPrefix?: string }): void {
  folder = loc.folderPath;
  if (loc.fileSuffix !== undefined) suffix = loc.fileSuffix;
  if (loc.urlPrefix !== undefined) urlPrefix = loc.urlPrefix;
}

/** "gs://<content bucket>/uploads/": every download key begins with it. */
export function downloadKeyPrefix(): string {
  return `gs://${contentBucket()}/uploads/`;
}

/** A download key names the bucket's object as it is: the host, not an address parser, reads it. */
export function downloadKey(fileName: string): string {
  return downloadKeyPrefix() + fileName;
}

/** The address of the downloaded file: the folder is an address, so the name goes in encoded. */
export function localPath(fileName: string): string {
  return folder + encodeFileName(fileName) + suffix;
}

/**
 * The file a content text names, as a file reference or as a download key (both carry
 * the name as it is); undefined for any other text and for a name that is not plain. `keyPrefix` is passed in by a
 * caller that reads many texts at once.
 */
export function referencedFileName(value: string, keyPrefix = downloadKeyPrefix()): string | undefined {
  const start = value.startsWith(FILE_REFERENCE) ? FILE_REFERENCE.length : value.startsWith(keyPrefix) ? keyPrefix.length : -1;
  if (start < 0) return undefined;
  const name = value.slice(start);
  return isPlainFileName(name) ? name : undefined;
}
