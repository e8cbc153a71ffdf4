// The loop player: a first stand-in until the synchronised player lands here.

/** The element playing the due segment. */
export let videoCurrent: HTMLVideoElement | undefined;

/** Hard load of the due segment at its synchronised offset. */
export function loadCurrentVideo(): void {}
