// The protection popup's own style rules. They sit in a sheet of their own, which
// lives as long as the page: the device's sheet is replaced at every load. The layer
// and its card share the sticky bar's panels' slide: hidden, one screen lower and
// transparent, letting taps through; shown, up in half a second over the page, with
// the sticky bar still above it. The layer is opaque, so nothing of the page ghosts
// through around the card.
const RULES = `
.sticky-panel-popup { top: 0; background: #000; transition: transform 0.5s, opacity 0.5s; }
.sticky-panel-popup.hide { opacity: 0; }
.sticky-panel-popup > .popup-panel {
  position: relative; box-sizing: border-box; margin: calc(var(--vs) * 6) calc(var(--vs) * 6) 0;
  max-height: calc(100% - var(--vs) * 22); overflow: hidden; border-radius: calc(var(--vs) * 3); text-align: center;
}
.sticky-panel-popup .type-headline-2 { font-family: "CVNTarloSans_Md", sans-serif; margin: calc(var(--vs) * 5) calc(var(--vs) * 6); }
.sticky-panel-popup .type-headline-2 b { font-family: "CVNTarloSans_Blk", sans-serif; }
.sticky-panel-popup .type-image { height: calc(var(--vl) * 35); width: auto; margin: calc(var(--vs) * 2); }
body.res100 .sticky-panel-popup .type-headline-2, body.res144 .sticky-panel-popup .type-headline-2 { margin-top: var(--vl); margin-bottom: var(--vl); font-size: calc(var(--vl) * 3); }
body.res100 .sticky-panel-popup .type-legal, body.res144 .sticky-panel-popup .type-legal { font-size: calc(var(--vl) * 1.5); }
body.res100 .sticky-panel-popup .type-image, body.res144 .sticky-panel-popup .type-image { height: calc(var(--vl) * 30); }
body.land .sticky-panel-popup .type-headline-2 { text-align: left; font-size: calc(var(--vl) * 1.8); margin-left: calc(var(--vl) * 20); }
body.land .sticky-panel-popup .type-legal { text-align: left; font-size: var(--vl); margin-left: calc(var(--vl) * 20); }
body.land .sticky-panel-popup .type-image { position: absolute; right: calc(var(--vl) * 20); height: calc(var(--vs) * 50); }
`;

let sheet: HTMLStyleElement | undefined;

/** Puts the popup's rules into the page once. */
export function addPopupRules(): void {
  if (sheet?.isConnected) return;
  sheet = document.createElement('style');
  sheet.dataset.rules = 'popup';
  sheet.textContent = RULES;
  document.head.append(sheet);
}
