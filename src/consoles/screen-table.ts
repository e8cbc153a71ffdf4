// Which large screens a store has, which playlist each plays, and how the console
// lays their tiles out. A store's screens follow from its "Channel Type". Pure.

export type StoreType = 'sotf' | 'entd' | 'nr' | 'fleet';
export type Orientation = '16x9' | '9x16';

/** Each store type's screens, in display order. */
export const screens: Readonly<Record<StoreType, readonly string[]>> = {
  sotf: ['TV Wall', 'Feature Wall', 'OML', 'Express Station', 'Explorer Wall', 'Connected Home', 'Brand Entry'],
  entd: ['Slow Moving (Left Screen)', 'TV Wall (Right Screen)', 'Immersive', 'OML'],
  nr: ['National Retail'],
  fleet: ['TV Wall', 'Immersive', 'OML'],
};

/** The screens that play each playlist. */
export const playlistTypes: Readonly<Record<string, readonly string[]>> = {
  Immersive1: ['TV Wall', 'TV Wall (Right Screen)'],
  DWBExt: ['OML', 'Explorer Wall'],
  ExpressStation: ['Express Station'],
  BrandEntry: ['Brand Entry', 'Feature Wall'],
  Immersive2: ['Connected Home', 'Immersive'],
  EntWall: ['Slow Moving (Left Screen)'],
  NRO: ['National Retail'],
};

/** Each playlist's orientation. */
export const playlistRes: Readonly<Record<string, Orientation>> = {
  Immersive1: '16x9',
  DWBExt: '9x16',
  ExpressStation: '9x16',
  BrandEntry: '16x9',
  Immersive2: '16x9',
  EntWall: '16x9',
  NRO: '16x9',
};

const CHANNEL_TYPES: Readonly<Record<string, StoreType>> = {
  'Store of the Future': 'sotf',
  'Michigan Avenue': 'sotf',
  Entertainment: 'entd',
  'National Retail (400)': 'nr',
};

/** The store type of a "Channel Type", compared as exact text; any other, or none, is a fleet store. */
export function storeType(channelType: unknown): StoreType {
  return typeof channelType === 'string' && Object.hasOwn(CHANNEL_TYPES, channelType) ? CHANNEL_TYPES[channelType] : 'fleet';
}

/** The playlist a screen plays. */
export function playlistOf(screen: string): string | undefined {
  return Object.keys(playlistTypes).find((playlist) => playlistTypes[playlist].includes(screen));
}

export const orientationOf = (screen: string): Orientation => playlistRes[playlistOf(screen) ?? ''] ?? '16x9';

/** The screens in rows: a screen whose orientation differs from the one before it (the first's from "16x9") starts a row. */
export function screenRows(list: readonly string[]): string[][] {
  const rows: string[][] = [];
  let previous: Orientation = '16x9';
  for (const screen of list) {
    const orientation = orientationOf(screen);
    if (rows.length === 0 || orientation !== previous) rows.push([]);
    rows[rows.length - 1].push(screen);
    previous = orientation;
  }
  return rows;
}

/** Pixels per unit: tiles keep their size whatever the window. */
export const TILE_SCALE = 3.5;
const LONG_UNITS = 90;

/** A tile's frame in whole pixels: 315 x 177 for "16x9", 177 x 315 for "9x16". */
export function tileSize(orientation: Orientation): { width: number; height: number } {
  const long = Math.round(LONG_UNITS * TILE_SCALE);
  const short = Math.round(((LONG_UNITS * 90) / 160) * TILE_SCALE);
  return orientation === '16x9' ? { width: long, height: short } : { width: short, height: long };
}

/**
 * The test store of a console without a store id, from its query: its "Channel Type"
 * names which screens it has.
 */
export function storeScreensTestKeys(type: string, deviceType: string | undefined): Record<string, string> {
  return {
    'Channel Type': deviceType ?? 'Store of the Future',
    'Corvane Fiber': type.startsWith('fiber') ? 'Yes' : 'No',
    'Quartz Zone': type.startsWith('fiberQZ') ? 'Yes' : 'No',
    'Language Name': type.toLowerCase().includes('spanish') ? 'H.I.T.' : 'English',
    'Wired Footprint': type.startsWith('internet') ? '13 State' : '',
    Region: type === 'pr' ? 'Puerto Rico/US Virgin Islands' : 'West',
    storeName: 'Test KorrinPoint ID',
  };
}
