// Where content documents are read from: the published paths, or the staging ones.

/** Suffix of the published realtime paths; empty for staging content. */
export let pathSuffix = '2';

/** Staging features: the staging device documents, never a cached one. */
export let stagingFeatures = false;

export function setStagingPaths(): void {
  pathSuffix = '';
}

export function setStagingFeatures(): void {
  stagingFeatures = true;
}
