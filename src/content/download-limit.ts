/** A download the host says nothing about for this long has failed. */
export const DOWNLOAD_SILENCE_MS = 5 * 60_000;
