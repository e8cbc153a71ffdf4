// The setup wizard's step state. The screens of each step grow here.
import { setupEl } from './overlays';

export type SetupStep = 'EnterStoreKPID' | 'LoadExperience' | 'NoExperience' | 'FinishSetup' | string;

export let step: SetupStep = '';

export function setStep(next: SetupStep): void {
  step = next;
  if (setupEl) setupEl.dataset.step = next;
}

/** Builds the setup screen's panel and buttons. */
export function addSetupPanel(): void {}

/** The wizard's periodic retry while no experience could be loaded. */
export function retryLoadExperience(): void {
  if (step === 'NoExperience') setStep('LoadExperience');
}
