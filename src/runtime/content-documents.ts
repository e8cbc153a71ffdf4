// Content documents: a first stand-in until the fetch pipeline lands here.

/**
 * Fetches one content document by type. Resolves to null when the source has no such
 * document and rejects when the source cannot be reached; with no source connected
 * yet, every fetch counts as unreachable, which leaves every cache as it is.
 */
export async function getJSONData(type: string): Promise<unknown> {
  throw new Error(`no content source for ${type}`);
}
