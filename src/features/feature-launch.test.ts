/*
 * Pins down which bridge call a slide's fields lead to, and which package name is taken for
 * logging. Each launch row gives a slide, a predicate for the operations the host offers, and the
 * expected call, where undefined means that the tap launches nothing. ctaLaunch only describes the
 * call, so no bridge has to be set up here.
 */
import { describe, expect, it } from 'vitest';
import { ctaLaunch, ctaPackage } from './feature-launch';

const all = () => true;
/**
 * With no names it offers nothing, yet the web view row still expects intentActionView: ctaLaunch
 * asks the predicate only about the typed view, album and extras operations.
 */
const only = (...ops: string[]) => (op: string) => ops.includes(op);
const CAMERA = 'com.example.camera/com.example.camera.Main';

describe('what the app area launches', () => {
  // The order of the checks in ctaLaunch decides: a view comes before the app, and a refused view
  // gives undefined instead of falling back to launching the app. Extras do fall back: without
  // their operation the activity starts without them. Their arguments are padded to three pairs,
  // so one extra gives 'a', '1' and four empty strings, eight arguments in all with package and
  // activity.
  it.each([
    ['a typed view with an activity', { ctaApp: CAMERA, ctaView: 'content://media/1, type=video/mp4' }, all, { op: 'intentActionViewWithType', args: ['content://media/1', 'video/mp4', 'com.example.camera', 'com.example.camera.Main'] }],
    ['a typed view without the operation', { ctaApp: CAMERA, ctaView: 'https://x.example/v, type=video/mp4' }, only('intentActionView'), undefined],
    ['a typed view without an activity', { ctaApp: 'com.example.camera', ctaView: 'https://x.example/v, type=video/mp4' }, all, undefined],
    ['a typed view of a script address', { ctaApp: CAMERA, ctaView: 'javascript:alert(1), type=text/html' }, all, undefined],
    ['an album', { ctaApp: 'com.example.gallery', ctaView: 'album=Summer <b>2024</b>' }, all, { op: 'openGalleryAlbum', args: ['Summer <b>2024</b>'] }],
    ['an album without the operation', { ctaApp: 'com.example.gallery', ctaView: 'album=Summer' }, only(), undefined],
    ['a web view', { ctaApp: 'com.google.android.youtube', ctaView: 'https://www.youtube.com/shorts/abc' }, only(), { op: 'intentActionView', args: ['https://www.youtube.com/shorts/abc'] }],
    ['a script view', { ctaApp: 'com.google.android.youtube', ctaView: 'javascript:alert(1)' }, all, undefined],
    ['an intent view', { ctaApp: 'com.google.android.youtube', ctaView: 'intent://scan/#Intent;scheme=zxing;end' }, all, undefined],
    ['three extras', { ctaApp: CAMERA, ctaAppExtraName: 'a', ctaAppExtraValue: '1', ctaAppExtraName2: 'b', ctaAppExtraValue2: '2', ctaAppExtraName3: 'c', ctaAppExtraValue3: '3' }, all, { op: 'launchActivityWithExtra', args: ['com.example.camera', 'com.example.camera.Main', 'a', '1', 'b', '2', 'c', '3'] }],
    ['two extras', { ctaApp: CAMERA, ctaAppExtraName: 'a', ctaAppExtraValue: '1', ctaAppExtraName2: 'b', ctaAppExtraValue2: '2' }, all, { op: 'launchActivityWithExtra', args: ['com.example.camera', 'com.example.camera.Main', 'a', '1', 'b', '2', '', ''] }],
    ['one extra', { ctaApp: CAMERA, ctaAppExtraName: 'a', ctaAppExtraValue: '1' }, all, { op: 'launchActivityWithExtra', args: ['com.example.camera', 'com.example.camera.Main', 'a', '1', '', '', '', ''] }],
    ['extras without the operation', { ctaApp: CAMERA, ctaAppExtraName: 'a', ctaAppExtraValue: '1' }, only(), { op: 'launchActivity', args: ['com.example.camera', 'com.example.camera.Main'] }],
    ['an activity', { ctaApp: CAMERA }, all, { op: 'launchActivity', args: ['com.example.camera', 'com.example.camera.Main'] }],
    ['an activity that is no class name', { ctaApp: 'com.example.camera/../../x' }, all, undefined],
    ['an app', { ctaApp: 'com.google.android.GoogleCamera' }, all, { op: 'onAppClick', args: ['com.google.android.GoogleCamera'] }],
    ['an app that is no package name', { ctaApp: 'rm -rf /' }, all, undefined],
    ['an app of one word', { ctaApp: 'camera' }, all, undefined],
  ])('%s', (_case, slide, offered, launch) => {
    expect(ctaLaunch(slide, offered)).toEqual(launch);
  });
});

describe('the package that is logged', () => {
  // The text is cut at the first slash whatever its form, so 'rm -rf /' keeps its trailing space
  // here although ctaLaunch launches nothing for it. A value that is not a string counts as empty
  // text.
  it.each([
    ['com.google.android.youtube', 'com.google.android.youtube'],
    [CAMERA, 'com.example.camera'],
    ['rm -rf /', 'rm -rf '],
    [undefined, ''],
  ])('%s', (app, pkg) => {
    expect(ctaPackage(app)).toBe(pkg);
  });
});
