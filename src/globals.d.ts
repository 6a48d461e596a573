import type { appGlobals } from "./app";
import type { Settings } from "./core/settings";
import type { MapService } from "./parts/map-service/types";
import type { HostGlobals } from "./shell/bridge";

type AppGlobals = typeof appGlobals;

declare global {
  interface Window extends HostGlobals, AppGlobals {
    /** Overrides of the settings, set by a host before the app loads. */
    varnokSettings?: Partial<Settings>;
    /** A host's content loading, which start-up waits for before it runs. */
    varnokHostReady?: Promise<unknown>;
    /** The map service, registered by its client script once it has loaded. */
    varnokMaps?: MapService;
  }
}
