// Inputs for runs of the device-section builder: a small slides data document, a
// device record per code and a few spec records, and a summary of a run that keeps
// the fields the golden results compare. Each call gives fresh objects.
import { assembleDevice, type Assembly, type AssemblyInput } from '../device-section';
import { linkSections, type SectionRecord, type SlideRecord } from '../content-object';
import type { DeviceRecord, SpecRecord } from '../../content/document-shapes';

type Rec = Record<string, unknown>;

export function slidesData(): Rec {
  return {
    color5: '#0055AA',
    repBackgroundLandscape: './res/rep-l.webp',
    repBackgroundPortrait: './res/rep-p.webp',
    menuTitle: 'from the document',
    brochure: './res/brochure.webp',
    local: './res/local-page.webp',
    files: ['./res/index.html', './res/app.js', './res/site.css', './res/data.json', './res/poster.webp'],
    specSlides: [{ type: 'display' }],
    others: [{ code: 'OTHER' }],
    sections: [
      { code: 'HOME', slides: [{ header: 'WELCOME' }] },
      { code: 'GAMING', slides: [{ header: 'PLAY' }] },
      { code: 'DEALS', slides: [{ header: 'OFFER' }, { header: 'MORE' }] },
    ],
  };
}

/** A device record with one slide of its own, one feature slide and one style entry. */
export function deviceRecord(code: string, fields: Rec = {}): DeviceRecord {
  return {
    code,
    label: `${code} label`,
    logo: './res/logo.webp',
    slides: [{ headline: 'Hello' }, { type: 'feature', headline: 'Own<br>feature', backgroundLandscape: './res/own.webp' }],
    styles: [{ query: '.device-logo', style: { width: '10%' } }],
    ...fields,
  };
}

export function specRecords(code: string): SpecRecord[] {
  return [
    { device: code, type: 'Postpaid', label: code },
    { device: 'Other', type: 'Postpaid', label: 'Other' },
    { device: 'Old', type: 'Postpaid', inactive: true },
    { device: 'Tab', type: 'Tablet' },
  ];
}

export function assemblyInput(code: string, overrides: Partial<AssemblyInput> = {}, record: Rec = {}): AssemblyInput {
  return {
    content: slidesData(),
    deviceCode: code,
    devices: [deviceRecord(code, record), deviceRecord('Other')],
    specs: specRecords(code),
    descriptor: `samsung [${code.toLowerCase()}]`,
    isPR: false,
    kpid: '1000',
    testBuild: false,
    loopPixelVideos: true,
    isUX21: true,
    experimentFeatures: false,
    settings: { disableDuoLeftVideos: '', disableLGSecondScreen: '', retailAgentLink: '', retailAgentHost: '' },
    ...overrides,
  };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function slideIds(slides: readonly SlideRecord[]): string[] {
  return slides.flatMap((s) => [s.id, ...slideIds(s.type === 'specs' ? [] : (s.slides ?? []))]);
}

/** The fields of a run that the golden results hold, after the ids are given. */
export function summary(assembly: Assembly): Rec {
  const content = assembly.content;
  linkSections(content);
  const sections = content.sections as SectionRecord[];
  const device = sections.find((s) => s.type === 'device');
  const features = (device?.slides ?? [])
    .filter((s) => s.type === 'feature')
    .map((s) => [s.code, text(s.headline), text(s.backgroundLandscape), text(s.video), text(s.startImage)].join(' | '));
  return {
    sections: sections.map((s) => s.code),
    slides: device ? slideIds(device.slides) : [],
    features,
    apks: device?.apks,
    styles: assembly.styleRules,
    compare: assembly.compareDevices?.map((s) => s.device),
    additionalFiles: content.additionalFiles,
  };
}

export const run = (input: AssemblyInput): Rec => summary(assembleDevice(input));

const CATALOGUE_AND_STORY_CODES = ['SMGS24', 'SMGS24+', 'SMGS24Ultra', 'SMGA355G', 'MotoGPlay24', 'GooglePixel8', 'GooglePixel8Pro', 'GooglePixel8a', 'Pixel4a', 'Pixel5', 'Pixel4'];

/** The runs whose summaries the golden results hold. */
export function goldenCases(): [string, AssemblyInput][] {
  return [
    ...CATALOGUE_AND_STORY_CODES.map((code): [string, AssemblyInput] => [code, assemblyInput(code, {}, code === 'Pixel4' ? { includeVideo: true, video: './res/p4.mp4' } : {})]),
    ['explore-only', assemblyInput('ExploreOnly', {}, { onAttractLoopClick: 'exploreDevice' })],
    ['skipMenu', assemblyInput('Kiosk', {}, { skipMenu: true })],
    ['GamingTable', assemblyInput('GamingTable')],
  ];
}
