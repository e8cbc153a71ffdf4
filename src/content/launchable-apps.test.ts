/*
 * Checks which package names pass the launch test, feeding it made-up install records through the
 * same adopt call the app code reads from. The adopted records are shared module state, so each
 * case sets what it needs and the list is emptied after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { adoptInstallSources } from './install-sources';
import { isLaunchableApp } from './launchable-apps';

/**
 * Builds a full source document in which the package names alone vary; they are typed unknown, so
 * a malformed name could be put in a record too.
 */
const sources = (packages: unknown[]) => ({
  apks: packages.map((pkg) => ({ package: pkg, file: 'file:///data/app.apk' })),
  sections: [],
  appShortcuts: [],
  deviceKnown: true,
});

afterEach(() => adoptInstallSources(sources([])));

describe('the apps a tap may launch', () => {
  it.each([
    ['an app of the install records', 'com.example.companion', true],
    ["the maker's retail-mode agent", 'com.samsung.rms.retailagent.global', true],
    ['the retail-mode collaborator', 'com.samsung.sea.cvn.srm.collaborator', true],
    ["Google's retail demo app", 'com.google.android.retaildemo', true],
    ['the system settings', 'com.android.settings', false],
    ['another app of the device', 'com.android.chrome', false],
    ['no package name', 'com.example.companion/.Main', false],
    ['a number', 7, false],
  ])('%s: %j', (_label, pkg, launchable) => {
    adoptInstallSources(sources(['com.example.companion']));
    expect(isLaunchableApp(pkg)).toBe(launchable);
  });

  it('follows the install records of the current run', () => {
    // Nothing is installed yet: the hook above left an empty list, so a match from an earlier case
    // cannot leak in here.
    expect(isLaunchableApp('com.example.companion')).toBe(false);
    adoptInstallSources(sources(['com.example.companion']));
    expect(isLaunchableApp('com.example.companion')).toBe(true);
    adoptInstallSources(sources(['com.example.other']));
    expect(isLaunchableApp('com.example.companion')).toBe(false);
  });
});
