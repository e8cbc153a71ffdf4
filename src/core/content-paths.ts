// Where content documents are read from: the published paths, or the staging ones.

/** Suffix of the published realtime paths; empty for staging content. */
export let pathSuffix = '2';

export function setStagingPaths(): void {
  pathSuffix = '';
}
