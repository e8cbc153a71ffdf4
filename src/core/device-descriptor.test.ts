/*
 * Pins the exact descriptor text that the targeting rules match against, and the flags read back
 * from it. The builder first gets literal facts; then a fake bridge, a stored record and groups
 * describe the same device, and getDevice must reach the same text. The last build and the groups
 * are module state that outlasts a call, so a case prepares the host and builds before it reads
 * thisDevice or the flags.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { buildDescriptor, descriptorFlags, type DescriptorFacts } from './descriptor-text';
import { isDefaultSpanish, getDevice, isPR, setDeviceGroups, thisDevice } from './device-descriptor';
import { experience, readStoreState, setDeviceFacts } from './device-state';
import type { StoreRecord } from './store-record';

/**
 * The point ID, address and coordinates have no token, so they must not reach the text. The empty
 * Channel Type still counts as present and prints a bare "channeltype:", while the absent Quartz
 * Zone prints nothing.
 */
const store: StoreRecord = {
  'Korrin Point ID': '1000',
  'Location Addr1': '1 Calle Luna',
  Latitude: '18.46',
  Longitude: '-66.1',
  dswt: 'true',
  'Corvane Fiber': 'Yes',
  Region: 'Puerto Rico',
  'Location Zip': '00901-1234',
  'Location City': 'San Juan',
  Market: 'PR',
  'Channel Type': '',
  'Trial 19': 'Yes',
  'Time Zone': 'AST',
};

const facts: DescriptorFacts = {
  manufacturer: 'Samsung',
  model: 'SM-X210',
  experience: 'SMGTabA9',
  kpid: '1000',
  deviceId: 'R9AB',
  imei: '35',
  appVersion: '5.2',
  androidVersion: '14',
  webVersion: 1028,
  store,
  groups: ['Tablets', 'PR'],
  isBookDevice: true,
};

const fullText =
  'samsung [sm-x210] [smgtaba9] store:1000. device:r9ab. imei:35. appversion:5.2 androidversion:14 webversion:1028 ' +
  'dswt:true fiber:yes nonqz:true region:puerto rico zip:00901-1234 city:san juan market:pr channeltype: ' +
  'hittier1:yes timezone:ast [tablets] [pr] pc:9276';

describe('buildDescriptor', () => {
  it('writes every token in order, lower case, with only the store keys it names', () => {
    expect(buildDescriptor(facts)).toBe(fullText);
  });

  it('leaves out the experience token when built without it', () => {
    expect(buildDescriptor({ ...facts, experience: undefined })).toBe(fullText.replace(' [smgtaba9]', ''));
  });

  // An empty manufacturer is still joined as a token, hence the leading space, and an empty kpid
  // leaves "store:." rather than dropping the token.
  it('gives only the device tokens without a store record', () => {
    expect(
      buildDescriptor({ ...facts, manufacturer: '', kpid: '', store: undefined, groups: [], isBookDevice: false }),
    ).toBe(' [sm-x210] [smgtaba9] store:. device:r9ab. imei:35. appversion:5.2 androidversion:14 webversion:1028');
  });

  // nonqz hangs on the Fiber key and quartzzone on the Quartz Zone key, each left out without its
  // key. Fiber "Yes" with no Quartz Zone gives nonqz true; an empty Quartz Zone is present but not
  // "Yes", so it gives false.
  it.each([
    [{ 'Corvane Fiber': 'Yes', 'Quartz Zone': 'No' }, 'fiber:yes nonqz:true quartzzone:false'],
    [{ 'Corvane Fiber': 'Yes', 'Quartz Zone': 'Yes' }, 'fiber:yes nonqz:false quartzzone:true'],
    [{ 'Corvane Fiber': 'No' }, 'fiber:no nonqz:false'],
    [{ 'Quartz Zone': 'No' }, 'quartzzone:false'],
    [{ 'Quartz Zone': '' }, 'quartzzone:false'],
    [{ 'Location State': 'PR', 'Korrin Point ID': '1000' }, ''],
  ])('store %j gives "%s"', (record, tokens) => {
    // With no groups and no book device, nothing follows the store tokens, so all the text after
    // the web version is the store's part.
    const text = buildDescriptor({ ...facts, store: record, groups: [], isBookDevice: false });
    const storePart = text.split('webversion:1028')[1].trim();
    expect(storePart).toBe(tokens);
  });
});

describe('descriptorFlags', () => {
  it('reads the Puerto Rico tag and the two tiers', () => {
    expect(descriptorFlags(fullText)).toEqual({
      isPR: true,
      defaultSpanish: true,
      conexionTier1: true,
      conexionTier2: false,
    });
    // "market:pr" stays in this text, yet isPR must be false: the bracketed group tag decides it,
    // not the market. defaultSpanish and conexionTier1 both read HITTier1, so they fall together.
    expect(descriptorFlags(`${fullText.replace('[pr]', '').replace('hittier1:yes', 'hittier1:no')} hittier2:yes`)).toEqual({
      isPR: false,
      defaultSpanish: false,
      conexionTier1: false,
      conexionTier2: true,
    });
  });
});

describe('getDevice', () => {
  afterEach(() => {
    adoptBridge(undefined);
    setDeviceGroups([]);
  });

  function host(prefs: Record<string, string>): Map<string, string> {
    const map = new Map(Object.entries(prefs));
    adoptBridge({
      getPref: (key, def) => map.get(key) ?? def,
      setPref: (key, value) => void map.set(key, value),
      isPC: (code: number) => code === 9276,
    });
    setDeviceFacts({ model: 'SM-X210', manufacturer: 'Samsung' });
    readStoreState();
    return map;
  }

  const devicePrefs = { deviceId: 'R9AB', imei: '35', appVersion: '5.2', androidVersion: '14' };

  it('builds the descriptor of this device from prefs, store, groups and the host, and sets the flags', () => {
    host({ ...devicePrefs, experience: 'SMGTabA9', KPID: '1000', Store: JSON.stringify(store) });
    setDeviceGroups([{ name: 'Tablets' }, { name: 'PR' }]);
    // The web version comes from the settings, not from the fake host, so a change of
    // thisWebVersion also means changing the 1028 in these expected texts.
    expect(getDevice()).toBe(fullText);
    expect(thisDevice()).toBe(fullText);
    const tiers = descriptorFlags(thisDevice());
    expect([isPR(), isDefaultSpanish(), tiers.conexionTier1, tiers.conexionTier2]).toEqual([true, true, true, false]);
    // This build replaces the stored text too, so it comes after the thisDevice check.
    expect(getDevice(true)).toBe(fullText.replace(' [smgtaba9]', ''));
  });

  it('adopts a stored experience change at the next build', () => {
    const prefs = host({ ...devicePrefs, experience: 'SMGTabA9', KPID: '1000', Store: JSON.stringify(store) });
    getDevice();
    // Written straight into the host's map, with no signal to the page; getDevice notices because
    // it rereads the experience before it gathers the facts.
    prefs.set('experience', 'SMGTabA9PRE');
    expect(getDevice()).toContain(' [smgtaba9pre] ');
    expect(experience()).toBe('SMGTabA9PRE');
  });

  it('without a store gives only the device tokens and clears the store flags', () => {
    host({ ...devicePrefs, experience: 'SMGTabA9', Store: JSON.stringify(store) });
    expect(getDevice()).toBe(
      'samsung [sm-x210] [smgtaba9] store:. device:r9ab. imei:35. appversion:5.2 androidversion:14 webversion:1028 pc:9276',
    );
    const tiers = descriptorFlags(thisDevice());
    expect([isPR(), isDefaultSpanish(), tiers.conexionTier1, tiers.conexionTier2]).toEqual([false, false, false, false]);
  });
});
