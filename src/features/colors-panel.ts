// The device page's colour panel: a first stand-in until the panel lands here.

/** The panel is open. */
export let colorsPanelOpen = false;

export function colorsPanelCollapse(_autoClose?: boolean): void {}
