// The experiences this device may run and the one it runs, and the device groups
// whose tags enter the device descriptor. The chosen experience itself is device
// state; this module keeps it valid against what the content offers.
import { bridgeFlag } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { emit } from '../platform/bus';
import { setCachedDocument } from './content-cache';
import { deviceFacts, getDevice, setDeviceGroups, thisDevice } from '../core/device-descriptor';
import { buildDescriptor } from '../core/descriptor-text';
import { experience, readExperience, storeExperience, storedExperience } from '../core/device-state';
import { deviceModel } from '../core/device-models';
import installations from './installations.json';
import { resetPrice } from './prices';
import { resetCollaborator } from './retail-collaborator';
import { log } from '../core/settings';
import { deviceMatch } from '../core/targeting';
import { armUpload } from './usage';
import type { DeviceGroupRecord, ExperienceRecord } from './document-shapes';

/** A per-installation override of the experience for listed device ids. */
export interface ExperienceFix {
  deviceIds: readonly string[];
  /** The experience it applies to, or the prefix of those it applies to. */
  from?: string;
  fromPrefix?: string;
  to: string;
  /** "full" switches at once; "stored" only stores the change, which the next build adopts. */
  switch: 'full' | 'stored';
}

const EXPERIENCE_FIXES = installations.experienceFixes as readonly ExperienceFix[];

let matched: readonly ExperienceRecord[] = [];

/** The experiences offered to this device, in document order. */
export const experiences = (): readonly ExperienceRecord[] => matched;
/** Set when the experience was switched because it is no longer offered; the device document's loader reloads the experience. */
export let reloadExperience = false;

const isOn = (flag: unknown): boolean => flag === true || flag === 'true';

/** A test build of the host app, which offers inactive experiences too. */
export function isTestAPK(): boolean {
  return bridgeFlag('allowTestVersion');
}

/** The experiences of a document that a device with this descriptor may run. */
export function offeredExperiences(
  document: Readonly<Record<string, ExperienceRecord>>,
  descriptor: string,
  testBuild: boolean,
): ExperienceRecord[] {
  return Object.values(document).filter((e) => (testBuild || !isOn(e.inactive)) && deviceMatch(descriptor, e.device));
}

/** Rebuilds `experiences`, matched without the experience token so no rule can offer itself. */
export function processExperiences(document: Readonly<Record<string, ExperienceRecord>>): void {
  matched = offeredExperiences(document, getDevice(true), isTestAPK());
  getDevice();
}

/**
 * The experience to switch to when the chosen one is no longer offered: its "PRE"
 * twin when offered, else the first offered. None while nothing is offered or nothing chosen.
 */
export function replacementExperience(chosen: string, offered: readonly ExperienceRecord[]): string | undefined {
  if (!chosen || offered.length === 0 || offered.some((e) => e.title === chosen)) return undefined;
  return (offered.find((e) => e.title === `${chosen}PRE`) ?? offered[0]).title;
}

/** Switches now: the cached device document belongs to the old experience. */
function switchExperience(title: string): void {
  prefs.cache('dv').clear();
  setCachedDocument('dv', null);
  changeExperienceTo(title);
  readExperience();
}

export function clearReloadExperience(): void {
  reloadExperience = false;
}

/** Keeps the chosen experience among the offered ones and tells the host its mode and screen sizes. */
export function verifyExperience(): void {
  reloadExperience = false;
  const next = replacementExperience(experience(), matched);
  if (next !== undefined) {
    log(`B+F switchExperience from ${experience()} to ${next}`);
    switchExperience(next);
    reloadExperience = true;
  }
  const record = experience() ? matched.find((e) => e.title === experience()) : undefined;
  prefs.useKioskMode.set(record?.kioskMode === 'On' || deviceModel(experience()).fixture === 'videoWall' ? 'On' : '');
  setExpRes(record);
  emit('experiencesOffered', matched.length);
  fixExperience();
}

/** The installation's override for this device and experience, if one applies. */
export function experienceFix(
  fixes: readonly ExperienceFix[],
  deviceId: string,
  current: string,
): ExperienceFix | undefined {
  if (!deviceId) return undefined;
  return fixes.find(
    (fix) =>
      fix.to !== current &&
      fix.deviceIds.includes(deviceId) &&
      (fix.from === current || (fix.fromPrefix !== undefined && current.startsWith(fix.fromPrefix))),
  );
}

export function fixExperience(): void {
  const fix = experienceFix(EXPERIENCE_FIXES, prefs.deviceId.get(), experience());
  if (!fix) return;
  if (fix.switch === 'full') switchExperience(fix.to);
  else changeExperienceTo(fix.to);
}

/** The experience of the reported retail-mode profile, when it differs from the current one. */
export function srmExperience(
  profile: string,
  current: string,
  offered: readonly ExperienceRecord[],
): string | undefined {
  if (!profile || !current) return undefined;
  const title = offered.find((e) => e.srmProfile === profile)?.title;
  return title !== current ? title : undefined;
}

export function checkSRMProfileExperience(): void {
  const title = srmExperience(prefs.srmProfile.get(), experience(), matched);
  if (title !== undefined) switchExperience(title);
}

/**
 * Stores an experience change and forgets what belonged to the old one. Callers set
 * `experience` themselves, after this call: it does nothing while the pref already
 * holds the title.
 */
export function changeExperienceTo(title: string): void {
  if (storedExperience() === title) return;
  resetPrice();
  prefs.experienceChangedAt.set(Date.now());
  storeExperience(title);
  prefs.altApp.clear();
  resetCollaborator();
  emit('experienceChanged');
  // The upload follows the change, so the cloud learns the new experience soon.
  armUpload(20_000);
}

/** The screen sizes the host expects for an experience ("" each without one). */
export function setExpRes(record?: ExperienceRecord): void {
  prefs.experienceResolution.set(record?.resolution ?? '');
  prefs.experienceResolution2.set(record?.resolution2 ?? '');
  prefs.experienceResolution2o.set(record?.resolution2o ?? '');
}

/**
 * The groups of a device-group document this device belongs to. A group's rule may
 * name another group's tag, so the tags are settled over rounds, each matching
 * against the descriptor the previous round's groups give, until they stop changing;
 * rounds are bounded because vetoes on tags can make them flip forever.
 */
export function matchDeviceGroups(
  document: Readonly<Record<string, DeviceGroupRecord>>,
  describe: (groups: readonly string[]) => string,
): DeviceGroupRecord[] {
  const candidates = Object.values(document).filter((g) => !isOn(g.inactive));
  let names: string[] = [];
  let kept: DeviceGroupRecord[] = [];
  for (let round = 0; round <= candidates.length; round++) {
    const descriptor = describe(names);
    kept = candidates.filter((g) => deviceMatch(descriptor, g.device));
    const next = kept.map((g) => g.name);
    if (next.length === names.length && next.every((n, i) => n === names[i])) break;
    names = next;
  }
  return kept;
}

/** Rebuilds the device groups and the descriptor that carries their tags. */
export function processDeviceGroups(document: Readonly<Record<string, DeviceGroupRecord>>): void {
  const facts = deviceFacts();
  setDeviceGroups(matchDeviceGroups(document, (groups) => buildDescriptor({ ...facts, groups })));
  getDevice();
  prefs.isDTMDevice.set(deviceMatch(thisDevice(), '[DTMDevice'));
}
