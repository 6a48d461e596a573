import { SHIPPED_VERSION } from "../../src/core/sampleVersions";
import { dataFolder, settings } from "../../src/core/settings";
import { makeBridge } from "./bridge";
import { makeConfirmDialog } from "./confirmDialog";
import { DataFolder, serveAppReads } from "./dataFolder";
import { makeLog } from "./simLog";
import { watchStart } from "./startWatch";
import { makeUpdateHost } from "./updateHost";
import { updateSettings } from "./updateOffer";
import { makeWheel } from "./wheel";

// A stand-in for the native Android host: it gives the app an Android user
// agent, the `Android` bridge and the host position, and serves the content
// from the data folder: what an update installed, else what the app ships
// with (the dev server answers that address).
const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36 VarnokHost/1";

if (!/android/i.test(navigator.userAgent)) {
  Object.defineProperty(Navigator.prototype, "userAgent", { get: () => ANDROID_UA });
}

// The app's history changes the address; a restart opens the app as the host started it.
const startAddress = location.href;
const log = makeLog();
const wheel = makeWheel();
const folder = new DataFolder(`/data/data/${settings.packageId}/`);
const network = serveAppReads(folder);
const restart = () => location.replace(startAddress);
const update = makeUpdateHost({
  folder,
  network,
  log,
  settings: updateSettings(location.search, location.origin),
  restart,
});
// The first start after an install must reach home with places, or the content before comes back.
void watchStart(folder, log, restart);
const sim = makeBridge(wheel, log, makeConfirmDialog(), update);
// The real host shows its wheel while the app loads; start-up dismisses it.
wheel.show();

window.Android = sim.bridge;
window.isApp = true;
window.getNativeGeolocation = () => ({ ...sim.position });

/** Handles for people and tests: move the user, read what the host was asked. */
const control = {
  log: log.entries,
  wheel,
  dataFolder: dataFolder(),
  setPosition(latitude: number | string, longitude: number | string) {
    sim.position = { latitude, longitude };
  },
  /** Every picture address the app queued for download in this run. */
  get downloads() {
    return update.queued;
  },
  /** The content version the data folder holds: 1 until an update is installed. */
  async installedVersion() {
    return (await folder.installed())?.version ?? SHIPPED_VERSION;
  },
  /** Forgets every installed update: the next start reads the content the app ships with. */
  resetDataFolder() {
    return folder.clear();
  },
};
(window as unknown as { varnokHost: typeof control }).varnokHost = control;
