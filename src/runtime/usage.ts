// Usage log and upload: a first stand-in until the recorder and upload land here.

/** Uploads the usage log and the device status record. */
export function sendStats(): void {}
