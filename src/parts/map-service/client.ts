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

const script = document.currentScript;
const styles = document.createElement("style");
styles.textContent = `${leafletStyles}\n${ownStyles}`;
document.head.appendChild(styles);

window.varnokMaps = leafletService(baseMap(settings.mapTiles, outline));
runCallback(script instanceof HTMLScriptElement ? script.src : "", window);
