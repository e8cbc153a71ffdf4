// Where downloaded content files live on the device and how their addresses are formed.

export let folderPath = '';
export let fileSuffix = '';
export let urlPrefix = '';

export function setFileLocations(loc: { folderPath: string; fileSuffix?: string; urlPrefix?: string }): void {
  folderPath = loc.folderPath;
  if (loc.fileSuffix !== undefined) fileSuffix = loc.fileSuffix;
  if (loc.urlPrefix !== undefined) urlPrefix = loc.urlPrefix;
}
