import type { AndroidBridge, NativePosition } from "../../src/shell/bridge";
import type { SimLog } from "./simLog";
import type { UpdateHost } from "./updateHost";
import type { LoadingWheel } from "./wheel";

export interface SimulatedHost {
  bridge: AndroidBridge;
  /** The position the host reports; "0" means none. */
  position: NativePosition;
}

/**
 * The `Android` object of the simulated host: the wheel and the content
 * update are real, the keyboard is logged, confirmations use the browser's dialog.
 */
export function makeBridge(wheel: LoadingWheel, log: SimLog, update: UpdateHost): SimulatedHost {
  const sim: SimulatedHost = {
    position: { latitude: "64.1466", longitude: "-21.9426" },
    bridge: {
      showLoadingWheel: () => wheel.show(),
      dismissLoadingWheel: () => wheel.dismiss(),
      hideKeyboard: () => log.add("hideKeyboard"),
      ...update.calls,
      showFacebookConfirmation: (id, link) => {
        log.add(`showFacebookConfirmation ${id} ${link}`);
        if (confirm("You are about to leave the application. Are you sure?")) {
          window.open(link, "_blank", "noopener");
        }
      },
      showWebsiteConfirmation: (url) => {
        log.add(`showWebsiteConfirmation ${url}`);
        if (confirm("You are about to leave the application. Are you sure?")) {
          window.open(/^https?:\/\//.test(url) ? url : `http://${url}`, "_blank", "noopener");
        }
      },
    },
  };
  return sim;
}
