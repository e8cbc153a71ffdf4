// The app page's first script, run as soon as it has loaded, before the app's own: the loop's first picture.
import { adoptBridge, bridge, type HostBridge } from '../platform/bridge';
import { readQuery } from '../platform/query';
import { showFirstPicture } from '../loop/first-picture';

// The host lends its bridge before any script runs; the preview shell hands it over only
// later, to the app. An app that has started already (it took the bridge) needs no picture.
const host = (window as unknown as { Android?: HostBridge }).Android;
if (host && !bridge()) {
  adoptBridge(host);
  readQuery();
  showFirstPicture();
}
