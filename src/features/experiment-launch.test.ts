/*
 * Feeds slides to `experimentLaunch` as plain data and compares the bridge call it returns, or
 * undefined for no call. Nothing is launched: the second argument is a small function that says
 * which host operations exist, and varying it shows which call the rules fall back to.
 */
import { describe, expect, it } from 'vitest';
import { experimentLaunch } from './experiment-launch';

const all = () => true;
/**
 * `only()` with no names describes a host that offers none of the optional operations.
 */
const only = (...ops: string[]) => (op: string) => ops.includes(op);
const CAMERA = 'com.example.camera/com.example.camera.Main';
const pairs = { ctaAppExtraName: 'mode', ctaAppExtraValue: 'night', ctaAppExtraName2: 'facing', ctaAppExtraValue2: 'back' };

describe('what the experiment app area launches', () => {
  // A non-empty `ctaView` decides alone: a refused one gives undefined even though the slide also
  // names an app. Otherwise an action replaces just a plain `launchActivity` result. With both
  // pairs and an action, a host offering everything therefore gets `launchActivityWithExtra`,
  // while one with only `launchActivityWithAction` gets package, activity and action as three
  // arguments. The `only()` web row passes because the view branch returns before `offered` is
  // asked.
  it.each([
    ['a web view, unchanged', { ctaApp: CAMERA, ctaView: 'https://x.example/a b' }, all, { op: 'intentActionViewResult', args: ['https://x.example/a b'] }],
    ['a plain http view', { ctaApp: 'com.example.tv', ctaView: 'http://x.example/' }, only(), { op: 'intentActionViewResult', args: ['http://x.example/'] }],
    ['a script view', { ctaApp: CAMERA, ctaView: 'javascript:alert(1)' }, all, undefined],
    ['a file view', { ctaApp: CAMERA, ctaView: 'file:///sdcard/x.mp4' }, all, undefined],
    ['a typed view is no web address of its own form', { ctaApp: CAMERA, ctaView: 'content://m/1, type=video/mp4' }, all, undefined],
    ['an album is no web address', { ctaApp: 'com.example.gallery', ctaView: 'album=Summer' }, all, undefined],
    ['a camera with two pairs: an empty third', { ctaApp: CAMERA, ...pairs }, all, { op: 'launchActivityWithExtra', args: ['com.example.camera', 'com.example.camera.Main', 'mode', 'night', 'facing', 'back', '', ''] }],
    ['extras win over an action', { ctaApp: CAMERA, ...pairs, ctaAppAction: 'android.intent.action.MAIN' }, all, { op: 'launchActivityWithExtra', args: ['com.example.camera', 'com.example.camera.Main', 'mode', 'night', 'facing', 'back', '', ''] }],
    ['an action without extras', { ctaApp: CAMERA, ctaAppAction: 'android.media.action.STILL_IMAGE_CAMERA' }, all, { op: 'launchActivityWithAction', args: ['com.example.camera', 'com.example.camera.Main', 'android.media.action.STILL_IMAGE_CAMERA'] }],
    ['an action when the host lacks the extras', { ctaApp: CAMERA, ...pairs, ctaAppAction: 'android.intent.action.MAIN' }, only('launchActivityWithAction'), { op: 'launchActivityWithAction', args: ['com.example.camera', 'com.example.camera.Main', 'android.intent.action.MAIN'] }],
    ['an action the host lacks', { ctaApp: CAMERA, ctaAppAction: 'android.intent.action.MAIN' }, only(), { op: 'launchActivity', args: ['com.example.camera', 'com.example.camera.Main'] }],
    ['an action that is no dotted name', { ctaApp: CAMERA, ctaAppAction: 'MAIN; rm' }, all, { op: 'launchActivity', args: ['com.example.camera', 'com.example.camera.Main'] }],
    ['an activity that is no class name', { ctaApp: 'com.example.camera/../x', ctaAppAction: 'android.intent.action.MAIN' }, all, undefined],
    ['an app by package alone', { ctaApp: 'com.example.notes' }, all, { op: 'onAppClick', args: ['com.example.notes'] }],
    ['an app that is no package name', { ctaApp: 'rm -rf /' }, all, undefined],
  ])('%s', (_case, slide, offered, launch) => {
    // The whole object is compared, so argument order and the empty third pair count too.
    expect(experimentLaunch(slide, offered)).toEqual(launch);
  });
});
