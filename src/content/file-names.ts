// The names content gives its files. A name becomes a file in the host's download
// folder and a part of download keys, pref keys and addresses, so a name is refused
// only when it could climb out of that folder or split a key: any other name, with
// blanks, "+", brackets or letters of any script, is a file of ours. Wherever a name
// becomes part of an address it is percent-encoded, and where an address carries one
// it is decoded, so a name never changes on its way through.

/** Content names a file of the bucket's "uploads/" folder as "./res/<name>". */
export const FILE_REFERENCE = './res/';

// Separators of either system, NUL and every other control character.
const UNSAFE = /[/\\\u0000-\u001f\u007f]/;

/** A name that stays inside the download folder and keeps every key whole. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && !name.includes('..') && !UNSAFE.test(name);
}

/** The form of a file name inside an address. */
export function encodeFileName(name: string): string {
  return encodeURIComponent(name);
}

/** The file name an address carries percent-encoded; undefined when it is malformed or no plain name. */
export function decodeFileName(encoded: string): string | undefined {
  let name: string;
  try {
    name = decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
  return isPlainFileName(name) ? name : undefined;
}
