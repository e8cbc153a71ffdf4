// The apps a tap may launch. A tap rule is content, and content may name any package
// of the device, the system settings among them; so a tap launches only an app the
// device's own install records install, or one of the retail-mode software that
// runs beside the demo app.
import { installSources } from './install-sources';
import { COLLABORATOR, RETAIL_AGENT, RETAIL_DEMO, isPackageName } from './retail-intents';

const RETAIL_MODE_APPS: readonly string[] = [RETAIL_AGENT, COLLABORATOR, RETAIL_DEMO];

/** Whether a tap may launch the app of package `pkg`. */
export function isLaunchableApp(pkg: unknown): boolean {
  if (!isPackageName(pkg)) return false;
  if (RETAIL_MODE_APPS.includes(pkg)) return true;
  return (installSources()?.apks ?? []).some((record) => record.package === pkg);
}
