// A small prepared deck for the renderer's tests: a device section with a device
// slide, a specs slide whose rows are its own, a price slide and a rep slide.
import type { SectionRecord, SlideRecord } from '../../devicecontent/content-object';

type Rec = Record<string, unknown>;

export const PALETTE = { color1: '#e20074', color6: '#ffffff', color11: '#222222', color14: '#fafafa' };

export const ROWS: Rec[] = [
  { type: 'cameras', header: 'Cameras', backgroundColor: 'color6', icon: './res/cam.webp' },
  { type: 'os', header: 'OS', backgroundColor: 'color1', icon: './res/android.webp', iconApple: './res/apple.webp' },
  { type: 'display', header: 'Display', backgroundColor: 'color6' },
];

/** A section whose slides are linked as the content object links them. */
export function section(slides: Rec[], fields: Rec = {}): SectionRecord {
  const s = { code: 'DEVICE', index: 0, color: 'color1', label: 'Nova 5', slides: [] as SlideRecord[], ...fields } as SectionRecord;
  s.slides = slides.map((fieldsOfSlide, index) => {
    const slide = { code: `S${index}`, index, id: `DEVICE>S${index}`, section: s, ...fieldsOfSlide } as SlideRecord;
    if (slide.type === 'specs') {
      slide.slides = ROWS.map((row, i) => ({ ...structuredClone(row), code: `R${i}`, index: i, id: `DEVICE>S${index}>R${i}`, section: s, parent: slide }) as SlideRecord);
    }
    return slide;
  });
  return s;
}

export const OWN_SPEC = {
  device: 'Nova5',
  label: 'Nova 5',
  cameras: { rear: '50MP', front: '12MP' },
  os: 'Android 15',
  display: '6.1" Dynamic AMOLED 2X',
  osLegal: 'Updates vary.',
  sentrivoReady: true,
};

export const OTHERS = [
  { device: 'Zed', label: 'Zed Phone', os: 'iOS 18', display: '6.7" Super Retina' },
  { device: 'Alpha', label: 'alpha one', cameras: { list: [{ res: '48MP', label: 'rear facing wide' }] } },
  { device: 'Beta', details: { label: 'Beta Max' }, os: 'Android 14' },
];
