import { dataFolder } from "../../src/core/settings";
import { makeBridge } from "./bridge";
import { makeConfirmDialog } from "./confirmDialog";
import { makeLog } from "./simLog";
import { makeWheel } from "./wheel";

// A stand-in for the native Android host: it gives the app an Android user
// agent, the `Android` bridge and the host position, and serves the content
// from the data folder (the dev server answers that address).
const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36 VarnokHost/1";

if (!/android/i.test(navigator.userAgent)) {
  Object.defineProperty(Navigator.prototype, "userAgent", { get: () => ANDROID_UA });
}

const log = makeLog();
const wheel = makeWheel();
const sim = makeBridge(wheel, log, makeConfirmDialog());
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
  get downloads() {
    return sim.downloads;
  },
};
(window as unknown as { varnokHost: typeof control }).varnokHost = control;
