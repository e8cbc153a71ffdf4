// The web bundle's own files: a first stand-in until the bundle switch lands here.

/** A file of the bundle itself: one of the app's scripts, style sheets or pages. */
export function isWebFile(fileName: string): boolean {
  return /\.(js|html|css)$/.test(fileName);
}

/** Moves the host to a newer bundle once every one of its files is in; `version` is the delivered one. */
export function checkWebBundleUpdate(_version: string): void {}
