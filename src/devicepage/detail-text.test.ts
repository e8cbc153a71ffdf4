/*
 * Runs whole spec texts through the Spanish replacers and compares the exact result, so a
 * reordered, dropped or loosened rule shows up as a changed string. Words without a rule must come
 * through untouched, such as "and".
 */
import { describe, expect, it } from 'vitest';
import { specTextCameraESUS, specTextDisplayESUS, specTextMemoryESUS, specTextOSESUS, specTextProcessorESUS } from './detail-text';

describe('Spanish spec texts', () => {
  // ULTRA-WIDE must be replaced before WIDE, or it would end as "ULTRA-GRAN ANGULAR". Matching is
  // case-sensitive: the memory rule leaves "up to" alone, and "OLED display" survives the Display
  // rule to match its own later phrase.
  it.each([
    [specTextCameraESUS, '50MP REAR-FACING MAIN LENS WITH 3X OPTICAL ZOOM', '50MP TRASERA PRINCIPAL CON 3X ÓPTICO ZOOM'],
    [specTextCameraESUS, '10MP TELEPHOTO, 12MP ULTRA-WIDE, 12MP WIDE', '10MP TELEOBJETIVO, 12MP ULTRA GRAN ANGULAR, 12MP GRAN ANGULAR'],
    [specTextCameraESUS, 'DIGITAL ZOOM; DIGITAL\tZOOM', 'ZOOM DIGITAL; ZOOM DIGITAL'],
    [specTextCameraESUS, '12MP WIDE  LENS,\tLENS 8MP DEPTH\nLENS', '12MP GRAN ANGULAR, 8MP PROFUNDIDAD'],
    [specTextCameraESUS, 'FRONT FACING COVER ULTRAWIDE STANDARD DEPTH', 'DELANTERA CUBIERTA ULTRA GRAN ANGULAR ESTÁNDAR PROFUNDIDAD'],
    [specTextDisplayESUS, '6.1" Smooth Display, Main and Cover Display', '6.1" Pantalla Continua, Principal and Cubierta Pantalla'],
    [specTextDisplayESUS, 'External Infinity Display; all-screen OLED display', 'Cubierta Pantalla Infinita; pantalla OLED completa'],
    [specTextOSESUS, 'Android 14 (Go Edition), Go edition', 'Android 14 (edición Go), edición Go'],
    [specTextProcessorESUS, 'Octa-core (up to 3.2GHz), up to', 'Octa-core (hasta 3.2GHz), hasta'],
    [specTextMemoryESUS, '8GB RAM, UP TO 1TB; up to', '8GB RAM, HASTA 1TB; up to'],
  ])('%#', (fn, input, expected) => {
    expect(fn(input)).toBe(expected);
  });
});
