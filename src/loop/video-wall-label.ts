// The debug label over a wall tile: the sync counter or the tile's column and row.
// The player's frame tick draws it; it writes to the page only when its text changes.
import { prefs } from '../platform/prefs';
import { collagePosition } from '../core/device-state';
import { newEl } from '../ui/elements';
import { debugCollage, showCollagePosition } from './video-wall-state';
import { labelLines, tileCell } from './video-wall-tile';

export let debugCollageEl: HTMLDivElement | undefined;
let shown = '';

/** Makes the label once, for the page's life. */
export function createDebugCollageEl(): void {
  if (debugCollageEl) return;
  debugCollageEl = newEl('debug-collage', document.body);
  showHideDebugCollageEl();
}

/** Shows the label while a switch asks for it. */
export function showHideDebugCollageEl(): void {
  if (!debugCollageEl) return;
  debugCollageEl.style.display = debugCollage || showCollagePosition ? 'flex' : 'none';
}

/** Draws the label for the segment on screen, `remainingMs` before its end. */
export function drawCollageLabel(remainingMs: number): void {
  if (!debugCollageEl || !(debugCollage || showCollagePosition)) return;
  const lines = labelLines({
    debug: debugCollage,
    showPosition: showCollagePosition,
    cell: tileCell(collagePosition()),
    shortId: prefs.deviceIdShort.get(),
    sourceDevice: prefs.sourceDevice.get(),
    log: prefs.collageDebugLog.get(),
    remainingMs,
  });
  const text = lines.map((l) => `${l.scale}:${l.text}`).join('\n');
  if (text === shown) return;
  shown = text;
  debugCollageEl.replaceChildren(
    ...lines.map((line) => {
      const div = document.createElement('div');
      div.style.fontSize = `${line.scale}em`;
      div.textContent = line.text;
      return div;
    }),
  );
}
