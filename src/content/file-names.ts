// The names content gives its files. A file name ends up as a path in the host's
// download folder, so only plain names are ever formed or passed on: a name from
// content that could climb out of that folder or name a subfolder is no file of ours.

/** Content names a file of the bucket's "uploads/" folder as "./res/<name>". */
export const FILE_REFERENCE = './res/';

const PLAIN_NAME = /^[A-Za-z0-9._-]+$/;

/** Letters, digits, ".", "_" and "-" only, and never "..". */
export function isPlainFileName(name: string): boolean {
  return PLAIN_NAME.test(name) && !name.includes('..');
}
