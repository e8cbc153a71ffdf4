// The usage log. Every shopper interaction becomes one short record, appended at
// once to pref "statsAll", so that neither a reload nor a failed upload can lose it.
//
// An upload takes what "statsAll" holds as its batch and keeps it in "statsBatch"
// until the cloud has committed the push; only then is the batch trimmed off the
// front of "statsAll". A push that fails, hangs or outlives its page leaves the
// batch where it is, and the next upload sends the same batch again: a batch may
// reach the cloud twice, never not at all.
import { bridge, bridgeFlag } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { hasCloudClients, realtimeDb } from '../platform/cloud';
import { CloudError } from '../platform/cloud-request';
import { emit } from '../platform/bus';
import { now } from '../core/clock';
import { thisDevice } from '../core/device-descriptor';
import { experience } from '../core/device-state';
import { checkStatsInit, isRecentInstall } from './device-status';
import { continueInterval } from '../core/tasks';
import { log } from '../core/settings';
import { deviceMatch } from '../core/targeting';
import { isSecondActivity } from '../core/views';
import { isRecord } from '../platform/records';

const last = { code: '', time: 0, count: 0 };

/** The code of the last call that reached the repeat test. */
export const lastEvent = (): string => last.code;
/** How many calls in a row carried `lastEvent`. */
export const lastEventCount = (): number => last.count;

/** The time of an "ML" that came directly before the last "BL", else false. */
export let lastML: number | false = false;

/** "statsAll" never grows past this many characters; a device may stay offline for weeks. */
export const STATS_LIMIT = 256 * 1024;

const NEVER_STORED = new Set(['P', 'S-KidsGamingTable', 'S-DUZEVUSpark']);
const REPEAT_MS = 1000;
const DROP_RECORD = /^DROP=(\d+)\|/;

// The record stream's own separators, and the escape character itself. Codes and
// values carry content text (slide ids, colour labels, deal codes), which must not
// be able to split or end a record.
const ESCAPES: Record<string, string> = { '%': '%25', '|': '%7C', '&': '%26', '=': '%3D' };

export function escapeField(text: string): string {
  return text.replace(/[%|&=]/g, (c) => ESCAPES[c]);
}

/** "<code>=<time>", "&<key>=<value>" for each detail in key order, then "|". */
export function usageRecord(code: string, time: number, details: Record<string, unknown> = {}): string {
  let record = `${escapeField(code)}=${time}`;
  for (const [key, value] of Object.entries(details)) record += `&${escapeField(key)}=${escapeField(String(value))}`;
  return `${record}|`;
}

/**
 * `all` with `record` appended, kept within `limit`: the oldest whole records go,
 * and a leading "DROP=<n>|" record counts every record dropped since the last upload.
 */
export function appendRecord(all: string, record: string, limit = STATS_LIMIT): string {
  const joined = all + record;
  if (joined.length <= limit) return joined;
  const counted = DROP_RECORD.exec(joined);
  let dropped = counted ? Number(counted[1]) : 0;
  let start = counted ? counted[0].length : 0;
  let marker = '';
  while (start < joined.length) {
    start = joined.indexOf('|', start) + 1 || joined.length;
    dropped += 1;
    marker = `DROP=${dropped}|`;
    if (marker.length + joined.length - start <= limit) break;
  }
  return marker + joined.slice(start);
}


/** The cloud's refusal of usage past its daily bound was logged, and no upload has gone through since. */
let quotaReported = false;

/** Period of the upload in minutes; shorter while the install is recent. */
export let sendStatIntervalMinutes = 15;

/** Arms the upload: one period after the last, or `runAfter` ms from now. */
export function armUpload(runAfter?: number): void {
  continueInterval(sendStats, sendStatIntervalMinutes * 60, 'sendStats', runAfter);
}

/** Changes the upload period and re-arms the upload with it. */
export function setSendStatIntervalMinutes(minutes: number): void {
  sendStatIntervalMinutes = minutes;
  armUpload();
}

/** Records one usage event; the host calls it by name too ("ML", "MLX"). */
export function logEvent(code: unknown, details?: unknown): void {
  // Before the first server clock sync the record's time would be the device's guess.
  if (!prefs.timeOffset.get()) return;
  const text = String(code);
  if (text === 'MLX' && deviceMatch(thisDevice(), '[DTMDevice')) {
    emit('tableMatLifted');
    return;
  }
  if (NEVER_STORED.has(text) || !experience()) return;
  if (text.startsWith('SL-') && !text.includes('>')) return;

  const previous = last.code;
  const previousTime = last.time;
  if (text === 'BL') lastML = previous === 'ML' ? previousTime : false;
  const time = Math.round(now());
  last.count = text === previous ? last.count + 1 : 1;
  last.code = text;
  last.time = time;
  // By distance, so that a server sync setting the app clock back an hour cannot swallow an hour of taps.
  if (text === previous && Math.abs(time - previousTime) < REPEAT_MS) return;
  if (text === 'SM' && previous === 'SM') return;

  const record = usageRecord(text, time, isRecord(details) ? details : undefined);
  log(`logEvent: ${record}`);
  if (bridge()?.isShell) {
    emit('touched');
    return;
  }
  const before = prefs.statsAll.get();
  const all = appendRecord(before, record);
  prefs.statsAll.set(all);
  if (all.length === before.length + record.length) return;
  // Old records were dropped. If that cut into the batch of an upload, the batch
  // is given up, and the next upload takes what is left.
  const batch = prefs.statsBatch.get();
  if (batch && !all.startsWith(batch)) prefs.statsBatch.clear();
}

/** The UTC calendar date of an app-clock time, as the usage log's path names it. */
export function usageDate(time: number): string | undefined {
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return undefined;
  const text = date.toISOString().slice(0, 10);
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? text : undefined;
}

/** One upload: the device status record when due, then the pending usage batch. */
export async function sendStats(): Promise<void> {
  if (isSecondActivity() || !bridge() || !prefs.timeOffset.get()) return;
  // A device installed lately uploads more often, so a new setup shows up soon.
  if (checkStatsInit()) setSendStatIntervalMinutes(isRecentInstall() ? 2 : 15);
  // The two-screen book device keeps its records; the bound holds them in check.
  if (bridgeFlag('isPC', 9276)) return;
  let batch = prefs.statsBatch.get();
  if (!batch) {
    batch = prefs.statsAll.get();
    if (!batch) return;
    prefs.statsBatch.set(batch);
  }
  const time = Math.round(now());
  const date = usageDate(time);
  if (!date || !hasCloudClients()) return;
  try {
    await realtimeDb().push(`stat/usageLog/${date}`, {
      id: prefs.deviceId.get(),
      timestamp: realtimeDb().serverTimestamp,
      val: `B=${time}|${batch}`,
    });
  } catch (err) {
    // Past the usage the cloud takes from one device a day the batch waits here, whole,
    // for the next upload; the device says so once, not at every upload that day.
    const overQuota = err instanceof CloudError && err.code === 'quota-exceeded';
    if (overQuota && !quotaReported) console.warn(`usage kept on the device: ${err.message}`);
    else if (!overQuota) log(`usage upload failed: ${err instanceof Error ? err.message : String(err)}`);
    quotaReported ||= overQuota;
    return;
  }
  quotaReported = false;
  // A later upload may have taken over (this push hung and came back late); then
  // the batch in "statsBatch" is that upload's to trim.
  if (prefs.statsBatch.get() !== batch) return;
  const all = prefs.statsAll.get();
  if (all.startsWith(batch)) prefs.statsAll.set(all.slice(batch.length));
  prefs.statsBatch.clear();
}
