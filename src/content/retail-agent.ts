// Retail-mode agent and alternative app: a first stand-in until they land here.

/** Alternative app, reboot detection, intents and retail-mode profile. */
export function checkAltApp(): void {}

/** Re-activates the retail-mode registration in the morning window. */
export function reactivateSRM(): void {}

/** Clears the collaborator's completion so its registration is sent again. */
export function resetCollaborator(): void {}

/** Sends the retail-mode agent its deactivation link. */
export function deactivateSRM(): void {}
