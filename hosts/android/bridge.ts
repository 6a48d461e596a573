import type { AndroidBridge, NativePosition } from "../../src/shell/bridge";
import type { AskUser } from "./confirmDialog";
import type { SimLog } from "./simLog";
import type { UpdateHost } from "./updateHost";
import type { LoadingWheel } from "./wheel";

export interface SimulatedHost {
  bridge: AndroidBridge;
  /** The position the host reports; "0" means none. */
  position: NativePosition;
}

const LEAVE_QUESTION = "You are about to leave the application. Are you sure?";

/** What the host opens for a web address: a browser takes one without a scheme as http. */
function browserAddress(url: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : `http://${url}`;
}

/**
 * The `Android` object of the simulated host: the wheel and the content
 * update are real, the keyboard is logged. Before the app is left the host
 * asks in a dialog of its own and logs what it would open (a simulation opens nothing).
 */
export function makeBridge(
  wheel: LoadingWheel,
  log: SimLog,
  ask: AskUser,
  update: UpdateHost,
): SimulatedHost {
  const sim: SimulatedHost = {
    position: { latitude: "64.1466", longitude: "-21.9426" },
    bridge: {
      showLoadingWheel: () => wheel.show(),
      dismissLoadingWheel: () => wheel.dismiss(),
      hideKeyboard: () => log.add("hideKeyboard"),
      ...update.calls,
      showFacebookConfirmation: (id, link) => {
        log.add(`showFacebookConfirmation ${id} ${link}`);
        ask(LEAVE_QUESTION, (yes) => {
          // The social network's app when it is installed, its page in a browser otherwise.
          log.add(yes ? `open fb://profile/${id} or ${browserAddress(link)}` : "stay");
        });
      },
      showWebsiteConfirmation: (url) => {
        log.add(`showWebsiteConfirmation ${url}`);
        ask(LEAVE_QUESTION, (yes) => log.add(yes ? `open ${browserAddress(url)}` : "stay"));
      },
    },
  };
  return sim;
}
