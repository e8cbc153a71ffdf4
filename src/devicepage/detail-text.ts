// Spanish renderings of spec texts, by fixed word replacements in a fixed order
// (earlier replacements must not be undone by later ones).

type Rule = [RegExp, string];

const replaceAll = (text: string, rules: readonly Rule[]): string =>
  rules.reduce((t, [pattern, to]) => t.replace(pattern, to), text);

const CAMERA: readonly Rule[] = [
  [/REAR-FACING|REAR FACING/g, 'TRASERA'],
  [/FRONT-FACING|FRONT FACING/g, 'DELANTERA'],
  [/MAIN/g, 'PRINCIPAL'],
  [/WITH/g, 'CON'],
  [/TELEPHOTO/g, 'TELEOBJETIVO'],
  [/OPTICAL/g, 'ÓPTICO'],
  // The blanks before the word go with it, so no double blank is left behind.
  [/\s+LENS/g, ''],
  [/DEPTH/g, 'PROFUNDIDAD'],
  [/DIGITAL\sZOOM/g, 'ZOOM DIGITAL'],
  [/STANDARD/g, 'ESTÁNDAR'],
  [/ULTRA-WIDE|ULTRAWIDE/g, 'ULTRA GRAN ANGULAR'],
  [/WIDE/g, 'GRAN ANGULAR'],
  [/COVER/g, 'CUBIERTA'],
];

const DISPLAY: readonly Rule[] = [
  [/Smooth Display/g, 'Pantalla Continua'],
  [/Infinity Display/g, 'Pantalla Infinita'],
  [/Main/g, 'Principal'],
  [/Cover|External/g, 'Cubierta'],
  [/Display/g, 'Pantalla'],
  [/all-screen OLED display/g, 'pantalla OLED completa'],
];

const OS: readonly Rule[] = [[/Go Edition|Go edition/g, 'edición Go']];

const PROCESSOR: readonly Rule[] = [[/up to/g, 'hasta']];

const MEMORY: readonly Rule[] = [[/UP TO/g, 'HASTA']];

/** Battery-time phrases, each replaced at its first occurrence only, in this order. */
const BATTERY_TIME: readonly [string, string][] = [
  [' hrs talk', ' horas llamada'],
  [' days standby', ' días espera'],
  ['Up to ', 'Hasta '],
  [' hours video playback', ' horas reproducción de video'],
  // What a plain "Up to 30 hours" leaves in English.
  [' hours', ' horas'],
];

export const specTextBatteryTimeESUS = (text: string): string => BATTERY_TIME.reduce((t, [from, to]) => t.replace(from, () => to), text);
export const specTextCameraESUS = (text: string): string => replaceAll(text, CAMERA);
export const specTextDisplayESUS = (text: string): string => replaceAll(text, DISPLAY);
export const specTextOSESUS = (text: string): string => replaceAll(text, OS);
export const specTextProcessorESUS = (text: string): string => replaceAll(text, PROCESSOR);
export const specTextMemoryESUS = (text: string): string => replaceAll(text, MEMORY);
