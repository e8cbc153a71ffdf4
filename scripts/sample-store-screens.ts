// The store screens' part of the sample: the playlist sheet "sheets/playlist2" of
// the realtime tree, with a row for every playlist, and the videos it names in the
// playlist bucket's folder (cloud/sample/playlistVideos/). Each clip is as long as
// its row plays and carries its frame index and its number as the frame pattern
// of scripts/make-media.sh, so a test can read which entry is on screen and where.
// The sheet holds what staff's sheets hold: a row that ended, one that starts
// later, a play time left empty, a store rule, a name with blanks and a capital
// ".MP4", and a file that is no video at all.

import type { SeedClip, Size } from './sample-media';

const LANDSCAPE: Size = [192, 108];
const PORTRAIT: Size = [108, 192];

/** A clip of the bucket, `file` the name the console plays in the bucket's folder; silent. */
type PlaylistClip = Omit<SeedClip, 'audio' | 'pitch'>;

const clips: PlaylistClip[] = [];
/** A clip of the bucket; answers the name that the sheet's "File" gives for it. */
function clip(sheetFile: string, played: string, size: Size, seconds: number, colour: string, label: string): string {
  if (!clips.some((c) => c.file === played)) clips.push({ file: played, size, seconds, colour, number: 900 + clips.length + 1, label });
  return sheetFile;
}

const SPRING = clip('SpringLaunch_16x9.mp4', 'SpringLaunch_16x9.webm', LANDSCAPE, 90, '#2f6f4f', 'SPRING LAUNCH');
const TRADE_IN = clip('TradeIn_16x9.mp4', 'TradeIn_16x9.webm', LANDSCAPE, 45, '#6f2f4f', 'TRADE IN');
const EXPLORER = clip('ExplorerIntro_9x16.mp4', 'ExplorerIntro_9x16.webm', PORTRAIT, 45, '#2f4f6f', 'EXPLORER');
const FIBER = clip('FiberHome_9x16.mp4', 'FiberHome_9x16.webm', PORTRAIT, 45, '#6f5f2f', 'FIBER');
const PICKUP = clip('  Express Pickup.MP4 ', 'Express Pickup.webm', PORTRAIT, 90, '#4f2f6f', 'PICKUP');
const ORDER_AHEAD = clip('OrderAhead_9x16.mp4', 'OrderAhead_9x16.webm', PORTRAIT, 45, '#2f6f6f', 'ORDER AHEAD');
const SMART_HOME = clip('SmartHome_16x9.mp4', 'SmartHome_16x9.webm', LANDSCAPE, 90, '#5f6f2f', 'SMART HOME');
const BRAND_STORY = clip('BrandStory_16x9.mp4', 'BrandStory_16x9.webm', LANDSCAPE, 45, '#6f3f2f', 'BRAND STORY');
// The dated promotion: the console plays it under its later date.
const HOLIDAY = clip('20201223_HolidayDeals_16x9.mp4', '20210108_HolidayDeals_16x9.webm', LANDSCAPE, 90, '#7f1f1f', 'HOLIDAY');

/** A file of random bytes under a video's name: the console's player fails on it. */
export const BROKEN_VIDEO = 'TeaserCut_9x16.webm';
const BROKEN_BYTES = 4096;

const ALWAYS = { Start: '2020-01-01', End: '2099-12-31' };

interface Row {
  Title: string;
  File: string;
  Start: string;
  End: string;
  Duration?: string;
  Device?: string;
  Link?: string;
}

const row = (Title: string, File: string, Duration: string, more: Partial<Row> = {}): Row => ({ Title, File, ...ALWAYS, Duration, ...more });

/** The sheet, playlist by playlist, in the order the console reads it (an empty Duration carries across). */
export const playlistSheet: Record<string, Row[]> = {
  Immersive1: [
    row('Spring Launch', SPRING, '1:30'),
    row('Winter Sale', TRADE_IN, ':45', { End: '2021-02-28' }),
    row('Trade-In Days', TRADE_IN, ':45', { Link: 'https://www.corvane.example/trade-in' }),
  ],
  DWBExt: [
    row('Explorer Intro', EXPLORER, ':45'),
    row('Fiber at Home', FIBER, ''),
    row('Teaser Cut', BROKEN_VIDEO.replace('.webm', '.mp4'), ':30'),
    row('Next Year', FIBER, ':45', { Start: '2099-01-01' }),
  ],
  ExpressStation: [row('Express Pickup', PICKUP, '1:30'), row('Order Ahead', ORDER_AHEAD, ':45')],
  BrandEntry: [row('Brand Story', BRAND_STORY, ':45'), row('Holiday Deals', HOLIDAY, '1:30', { Device: 'not([PR])' })],
  Immersive2: [row('Smart Home', SMART_HOME, '1:30'), row('Trade-In Days', TRADE_IN, ':45')],
  EntWall: [row('Spring Launch', SPRING, '1:30'), row('Brand Story', BRAND_STORY, ':45')],
  NRO: [row('Trade-In Days', TRADE_IN, ':45'), row('Smart Home', SMART_HOME, '1:30')],
};

/**
 * What the consoles read of the realtime tree: the store records at "stores/<id>"
 * (the document database's, copied), and the playlist sheet at "sheets/playlist2".
 */
export function addConsoleTree(tree: Record<string, unknown>, stores: Record<string, Record<string, string>>): void {
  tree.stores = stores;
  tree.sheets = { playlist2: playlistSheet };
}

/**
 * The media list's lines for the playlist bucket (tab-separated, as scripts/make-media.sh reads them):
 *   playlist-video <file> <width> <height> <seconds> <colour> <number> 0 <label>
 *   playlist-bytes <file> <count>
 */
export function playlistMediaLines(): string[] {
  return [
    ...clips.map((c) => ['playlist-video', c.file, c.size[0], c.size[1], c.seconds, c.colour, c.number, 0, c.label].join('\t')),
    ['playlist-bytes', BROKEN_VIDEO, BROKEN_BYTES].join('\t'),
  ];
}
