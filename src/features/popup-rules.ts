// The protection popup's own style rules. They sit in a sheet of their own, which
// lives as long as the page: the device's sheet is replaced at every load.
const RULES = `
.sticky-panel-popup { inset: 0; display: flex; align-items: center; justify-content: center; background: rgba(0, 0, 0, 0.5); }
.sticky-panel-popup.hide { display: none; }
.sticky-panel-popup > .panel { box-sizing: border-box; width: 90vw; max-height: 90vh; overflow: hidden; border-radius: calc(var(--vs) * 3); text-align: center; }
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
