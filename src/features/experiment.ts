// The store experiment. Only a console preview takes part, with the cohort its tile
// asks for; a device in a store never has a cohort, so there only the resets run.
import { bridge } from '../platform/bridge';
import { prefs } from '../platform/prefs';

/** This device takes part. */
export let test23Store = false;
/** "A" to "D"; other text from the preview is kept and matches no cohort. */
export let test23Cohort: string | false = false;
/** Cohorts B and C get the experiment's feature catalogue and content. */
export let test23Features = false;
/** Deepest device-page scroll of the shopper session, in window heights. */
export let test23MaxVerticalScroll = 0;

/** Sets the cohort; run at every experience load before the device content is built. */
export function test23Check(): void {
  const cohort = bridge?.isShell ? prefs.test23CohortConsole.get() : '';
  test23Store = cohort !== '';
  test23Cohort = cohort || false;
  test23Features = cohort === 'B' || cohort === 'C';
  prefs.test23Cohort.set(cohort);
}

export function test23ResetSessionData(): void {
  test23MaxVerticalScroll = 0;
  prefs.test23SessionData.clear();
}

/** The experiment's panel is open: a stand-in until the panel lands here. */
export let test23PanelOpen = false;

export function test23PanelCollapse(_reset?: boolean): void {}
