/*
 * Exercises the left-view menu with stubbed media methods: what drawing builds from the device
 * section's files, and what a rotation does to the two videos. Each test fills the content object,
 * draws under a new page store and reads the result back through the menu element. The rotation
 * tests then give both videos a ready state and a time, turn the screen and call the rotation
 * handler themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are lifted above the imports, so what they use must be hoisted too. A rotation
 * returns early unless the first device's files is a record; an empty one is enough.
 */
const page = vi.hoisted(() => ({ devices: [{ code: 'Duo', files: {} }] as Record<string, unknown>[] }));

vi.mock('../content/device-records', () => ({ devices: () => page.devices, thisDeviceObject: () => undefined }));
vi.mock('../page/host-ops', () => ({ exposeHostOperations: () => {} }));

import { contentObject, type SectionRecord } from '../devicecontent/content-object';
import { setLand } from '../core/screen';
import { drawMenuSecond, onMenuRotateSecond } from './second-screen-menu';
import { menuEl } from './menu-state';
import { DisposableStore } from '../platform/disposable-store';

/**
 * The menu reads the first section of type 'device', so this single section decides which videos
 * it gets.
 */
function withFiles(files: Record<string, unknown>): void {
  Object.assign(contentObject(), { sections: [{ code: 'DUO', index: 0, type: 'device', slides: [], files } as SectionRecord] });
}

/** The menu's two videos, with a ready state and a time the test sets. */
function videos(): HTMLVideoElement[] {
  return [...menuEl()!.querySelectorAll('video')];
}

function fake(video: HTMLVideoElement, readyState: number, currentTime: number): void {
  // readyState is read-only on the element, so an own property has to shadow it.
  Object.defineProperty(video, 'readyState', { value: readyState, configurable: true });
  video.currentTime = currentTime;
  vi.spyOn(video, 'pause').mockImplementation(() => {});
  vi.spyOn(video, 'play').mockImplementation(() => Promise.resolve());
}

/** The page's store, the menu's parent. */
let pageStore: DisposableStore;

beforeEach(() => {
  pageStore = new DisposableStore();
  document.body.innerHTML = '';
  setLand(true);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

describe('the left view menu', () => {
  it('without a portrait video leaves both videos empty beside the explore button', () => {
    // Sources are set only when there is a portrait file, so a landscape file alone leaves both
    // videos without one.
    withFiles({ videoInnerLand: 'land.mp4' });
    drawMenuSecond(pageStore);
    expect(videos().map((v) => [v.className, v.hasAttribute('src')])).toEqual([
      ['land', false],
      ['port', false],
    ]);
    expect(menuEl()!.querySelector('.explore-duo')!.textContent).toBe('Explore Device');
  });

  it('plays the video of the orientation and hides the other', () => {
    withFiles({ videoInnerLand: 'land.mp4', videoInnerPort: 'port.mp4' });
    drawMenuSecond(pageStore);
    expect(videos().map((v) => [v.getAttribute('src'), v.classList.contains('hide')])).toEqual([
      ['land.mp4', false],
      ['port.mp4', true],
    ]);
  });

  it('is replaced, not added to, when drawn again', () => {
    withFiles({ videoInnerLand: 'land.mp4', videoInnerPort: 'port.mp4' });
    drawMenuSecond(pageStore);
    drawMenuSecond(pageStore);
    expect(document.querySelectorAll('.menu')).toHaveLength(1);
  });
});

describe('a rotation of the left view', () => {
  beforeEach(() => {
    withFiles({ videoInnerLand: 'land.mp4', videoInnerPort: 'port.mp4' });
    drawMenuSecond(pageStore);
  });

  it('continues the other video from where the shown one was', () => {
    const [landVideo, portVideo] = videos();
    fake(landVideo, 4, 7.5);
    fake(portVideo, 4, 0);
    setLand(false);
    onMenuRotateSecond();
    expect([portVideo.currentTime, portVideo.classList.contains('hide'), landVideo.classList.contains('hide')]).toEqual([7.5, false, true]);
  });

  it('before the other video is fully loaded changes nothing', () => {
    const [landVideo, portVideo] = videos();
    fake(landVideo, 4, 7.5);
    // One below the 4 that a rotation requires, so it returns before touching the time or the
    // classes.
    fake(portVideo, 3, 0);
    setLand(false);
    onMenuRotateSecond();
    expect([portVideo.currentTime, portVideo.classList.contains('hide'), landVideo.classList.contains('hide')]).toEqual([0, true, false]);
  });
});
