import { appGlobals } from "./app";
import { attachTapListener } from "./binding/tapDispatch";
import { beforeLoad, onLoad } from "./shell/startup";

Object.assign(window, appGlobals);
beforeLoad();

function start(): void {
  attachTapListener(document);
  // A host page may load the content first (outside the Android app).
  Promise.resolve(window.varnokHostReady)
    .catch(() => undefined)
    .finally(onLoad);
}

if (document.readyState === "complete") start();
else window.addEventListener("load", start, { once: true });
