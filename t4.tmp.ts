/*
 * Opens the map pack and prints its header and metadata, then samples one point at six zooms,
 * showing each tile's byte size, feature count per layer and distinct names.
 */
import { VectorTile } from "@mapbox/vector-tile";
import Pbf from "pbf";
import { openPack } from "./tools/map/readPack";
import { latToY, lonToX } from "./tools/map/tiles";

const p = openPack("/tmp/map.pmtiles");
const h = await p.getHeader();
console.log(h);
console.log(JSON.stringify(await p.getMetadata()).slice(0, 200));
const [lat, lon] = [64.1437, -21.927];
for (const z of [0, 5, 10, 12, 14, 15]) {
  // Tile numbers depend on the zoom, so the same point is converted anew for each z.
  const t = await p.getZxy(z, lonToX(lon, z), latToY(lat, z));
  if (!t) {
    console.log(z, "none");
    continue;
  }
  const vt = new VectorTile(new Pbf(new Uint8Array(t.data)));
  const summary = Object.fromEntries(Object.entries(vt.layers).map(([k, l]) => [k, l.length]));
  // A name shared by several features or layers prints once per zoom.
  const names = new Set<string>();
  for (const l of Object.values(vt.layers))
    for (let i = 0; i < l.length; i++) {
      const n = l.feature(i).properties.name;
      if (n) names.add(String(n));
    }
  console.log(z, t.data.byteLength, summary, [...names].join(", "));
}
