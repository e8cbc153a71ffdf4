// The device-protection popup: a first stand-in until the popup lands here.

/** The popup is shown; unset until a popup has been shown. */
export let popupOpen: boolean | undefined;

export function hidePopup(): void {}
