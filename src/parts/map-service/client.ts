// The map service's client script: its own bundle, served at /maps/api/js and
// requested by the app at run time. It adds its styles, registers the service
// as `window.varnokMaps` and calls the function named by its `callback` query.

import outline from "virtual:country-outline";
import leafletStyles from "leaflet/dist/leaflet.css?inline";
import { settings } from "../../core/settings";
import { baseMap } from "./baseMap";
import { runCallback } from "./callback";
import ownStyles from "./client.css?inline";
import { leafletService } from "./leafletService";
import { isPackFileName } from "./pack";

const script = document.currentScript;
const address = script instanceof HTMLScriptElement ? script.src : "";
const styles = document.createElement("style");
styles.textContent = `${leafletStyles}\n${ownStyles}`;
document.head.appendChild(styles);

/** The pack the app names in the query: a file of its own beside the page, or none. */
function packAddress(): string | undefined {
  try {
    const name = new URL(address).searchParams.get("pack");
    return name && isPackFileName(name) ? new URL(name, document.baseURI).href : undefined;
  } catch {
    return undefined;
  }
}

window.varnokMaps = leafletService(
  baseMap({ tiles: settings.mapTiles, pack: packAddress() }, outline),
);
runCallback(address, window);
