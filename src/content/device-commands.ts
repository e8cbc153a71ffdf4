// Remote commands: staff write a field of this device's command document and the
// device acts on it. The commands reach the experiences and the usage upload, so
// they sit above them; the document listener registry stays below.
import { prefs, type DeviceCommand } from '../platform/prefs';
import { on } from '../platform/bus';
import type { DocumentData } from '../platform/document-db';
import { registerDocumentListener, removeDocumentListener } from './listeners';
import { sendStats } from './usage';
import { deactivateSRM } from './retail-agent';
import { changeExperienceTo, experiences } from './experiences';
import { storedExperience } from '../core/device-state';

let commandsDeviceId = '';

/** Listens to this device's command document; a new device id replaces the old listener. */
export function addDeviceCommandsListener(): void {
  const deviceId = prefs.deviceId.get();
  if (!deviceId || deviceId === commandsDeviceId) return;
  if (commandsDeviceId) removeDocumentListener(commandsDeviceId);
  if (registerDocumentListener(deviceId, 'deviceCommands', deviceId, applyDeviceCommands)) commandsDeviceId = deviceId;
}

/** The status record names the device anew (it lies below the commands), so the listener follows. */
export function listenDeviceCommands(): void {
  on('deviceIdChanged', addDeviceCommandsListener);
}

/**
 * A command acts once per value: its last value is kept in the pref of its name,
 * so a snapshot repeated after a resubscribe or a reload does not act again.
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
  if (newCommandValue(data, 'deactivateSRM') !== undefined) deactivateSRM();
  if (newCommandValue(data, 'sendStatsNow') !== undefined) sendStats();
  const title = data.changeExperienceTo;
  if (title && typeof title === 'string' && title !== storedExperience() && experiences.some((e) => e.title === title)) {
    if (newCommandValue(data, 'changeExperienceTo') !== undefined) changeExperienceTo(title);
  }
}
