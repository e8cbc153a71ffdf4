// Two-view mirroring: a first stand-in until the replay table lands here.

/** Announces an operation to the other view of a two-screen device. */
export function fireEventOnOtherView(_name: string): void {}
