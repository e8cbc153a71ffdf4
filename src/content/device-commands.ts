// Remote commands: staff write a field of this device's command document and the
// device acts on it. The commands reach the experiences and the usage upload, so
// they sit above them; the document listener registry stays below.
import { prefs, type DeviceCommand } from '../platform/prefs';
import type { DocumentData } from '../platform/document-db';
import { registerDocumentListener } from './listeners';
import { sendStats } from './usage';
import { deactivateSRM } from './retail-agent';
import { changeExperienceTo, experiences } from './experiences';
import { storedExperience } from '../core/device-state';
import type { DisposableStore } from '../platform/disposable-store';

/**
 * Listens to this device's command document. A new device id adds a listener and
 * the one of the earlier id stays: a command written under the name the cloud knew
 * the device by still reaches it.
 */
export function addDeviceCommandsListener(): void {
  const deviceId = prefs.deviceId.get();
  if (deviceId) registerDocumentListener(deviceId, 'deviceCommands', deviceId, applyDeviceCommands);
}

/** The status record names the device anew (it lies below the commands), so the listener follows. */
export function listenDeviceCommands(store: DisposableStore): void {
  store.subscribe('deviceIdChanged', addDeviceCommandsListener);
}

/**
 * An upload or experience command acts once per value: its last value is kept in
 * the pref of its name, so a snapshot repeated after a resubscribe or a reload does
 * not act again.
 */
function newCommandValue(data: DocumentData, field: DeviceCommand): string | undefined {
  const value = data[field];
  if (!value) return undefined;
  const text = String(value);
  const last = prefs.command(field);
  if (text === last.get()) return undefined;
  last.set(text);
  return text;
}

export function applyDeviceCommands(data: DocumentData | undefined): void {
  if (!data) return;
  // Deactivation is asked for again with every snapshot that holds it, after a
  // resume too: the agent may have come back since.
  if (data.deactivateSRM) deactivateSRM();
  if (newCommandValue(data, 'sendStatsNow') !== undefined) sendStats();
  const title = data.changeExperienceTo;
  if (title && typeof title === 'string' && title !== storedExperience() && experiences().some((e) => e.title === title)) {
    if (newCommandValue(data, 'changeExperienceTo') !== undefined) changeExperienceTo(title);
  }
}
