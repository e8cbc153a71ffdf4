// A page with the installer's modules loaded afresh and a host that records what it
// is asked; its prefs map outlives a reload (`reload()` loads the modules again).
import { vi } from 'vitest';
import type { HostBridge } from '../../platform/bridge';

export const FOLDER = 'file:///data/user/0/app/files/';

type Rec = Record<string, unknown>;

export interface InstallHostOptions {
  prefs?: Record<string, string>;
  /** Ops the host offers beside prefs, downloads and installs, and ops it answers otherwise. */
  host?: Partial<HostBridge>;
  /** The host has no installAPK. */
  noInstaller?: boolean;
}

export async function installPage(o: InstallHostOptions = {}, prefs: Record<string, string> = { ...o.prefs }) {
  vi.resetModules();
  const bridge = await import('../../platform/bridge');
  const files = await import('../files');
  const downloads = await import('../downloads');
  const sources = await import('../install-sources');
  const installs = await import('../installs');
  const media = await import('../install-media');
  const timers = await import('../../platform/timers');
  const calls: { op: string; args: unknown[] }[] = [];
  const record =
    (op: string, answer?: (...args: never[]) => unknown) =>
    (...args: never[]) => {
      calls.push({ op, args });
      return answer?.(...args);
    };
  const host: HostBridge = {
    getPref: (k, d) => prefs[k] || d,
    setPref: (k, v) => void (prefs[k] = v),
    // The host stores each file at once, as a host that already has it does.
    getFile: record('getFile', (_key: string, name: string, version: string) => setTimeout(() => downloads.setPath(name, `${FOLDER}${encodeURIComponent(name)}`, version), 0)),
    cancelInstallDialog: record('cancelInstallDialog'),
    deleteDownloadsFile: record('deleteDownloadsFile'),
    ...(o.noInstaller ? {} : { installAPK: record('installAPK') }),
  };
  for (const [op, fn] of Object.entries(o.host ?? {})) host[op] = typeof fn === 'function' ? record(op, fn as never) : fn;
  bridge.adoptBridge(host);
  files.setFileLocations({ folderPath: FOLDER });
  const ops = (op: string) => calls.filter((c) => c.op === op).map((c) => c.args);
  /** Walks `content` as a load does, lets the batch finish, and hands its records to the installer. */
  const load = (content: { apks?: Rec[]; sections: Rec[] }, appShortcuts: unknown[] = [], deviceKnown = true) => {
    downloads.prepareFiles(content);
    vi.advanceTimersByTime(1500);
    const apks = [content, ...content.sections].flatMap((h) => (Array.isArray(h.apks) ? (h.apks as Rec[]) : []));
    sources.adoptInstallSources({ apks, sections: content.sections, appShortcuts, deviceKnown });
  };
  const reload = () => installPage(o, prefs);
  return { prefs, calls, ops, load, reload, installs, media, timers, downloads };
}

export type InstallPage = Awaited<ReturnType<typeof installPage>>;
