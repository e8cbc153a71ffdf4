// Where content documents are read from: the published paths, or the staging ones.

let suffix = '2';
let stagingDevices = false;

/** Suffix of the published realtime paths; empty for staging content. */
export const pathSuffix = (): string => suffix;

/** Staging features: the staging device documents, never a cached one. */
export const hasStagingFeatures = (): boolean => stagingDevices;

export function setStagingPaths(): void {
  suffix = '';
}

export function setStagingFeatures(): void {
  stagingDevices = true;
}
