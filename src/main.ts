import { appGlobals } from "./app";
import { attachKeyActivation } from "./binding/keyActivation";
import { attachTapListener } from "./binding/tapDispatch";
import { beforeLoad, onLoad } from "./shell/startup";

Object.assign(window, appGlobals);
beforeLoad();

function start(): void {
  attachTapListener(document);
  attachKeyActivation(document);
  // A host page may load the content first (outside the Android app).
  Promise.resolve(window.varnokHostReady)
    .catch(() => undefined)
    .finally(onLoad);
}

if (document.readyState === "complete") start();
else window.addEventListener("load", start, { once: true });
