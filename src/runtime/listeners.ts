// Document listeners: a first stand-in until the listener registry lands here.

/** Attaches every registered document listener that is missing. */
export function setDocumentListeners(): void {}
