// What the installer works from: the install records, sections and device record of
// the current device-section run, after its file walk made their files local. The
// run hands them down at every load; the installer never reads the documents as
// fetched.
import { isRecord } from '../platform/records';
import { fileRefs, type FileUse } from './downloads';

type Rec = Record<string, unknown>;

export interface InstallSources {
  /** The content object's install records, then each section's in section order: those the installer may act on. */
  apks: readonly Rec[];
  /** The content object's sections, for their media files, whitelist and wallpaper. */
  sections: readonly Rec[];
  /** The device record's apps to place on the home screen. */
  appShortcuts: readonly unknown[];
  /** The run knows the device code and has its spec record. */
  deviceKnown: boolean;
}

let adopted: InstallSources | undefined;

/** The sources of the last run; undefined before the first. */
export const installSources = (): Readonly<InstallSources> | undefined => adopted;

export function adoptInstallSources(sources: InstallSources): void {
  adopted = sources;
}

let walkedFor: ReadonlyMap<string, readonly FileUse[]> | undefined;
let walked = new WeakMap<object, Set<string>>();

/**
 * `holder[prop]` is a place whose file reference the last walk made local. Only
 * such values reach the host as files: a path the content wrote itself never does.
 */
export function isWalkedPlace(holder: unknown, prop: string | number): boolean {
  if (!isRecord(holder) && !Array.isArray(holder)) return false;
  if (walkedFor !== fileRefs) {
    walkedFor = fileRefs;
    walked = new WeakMap();
    for (const uses of fileRefs.values()) {
      for (const { ref, prop: p } of uses) {
        let props = walked.get(ref);
        if (!props) walked.set(ref, (props = new Set()));
        props.add(p);
      }
    }
  }
  return walked.get(holder)?.has(String(prop)) ?? false;
}
