// The menu layer of a two-screen device's left view: a first stand-in until it lands here.

export function drawMenuSecond(): void {}
