/*
 * Builds a map pack from the sample extract, which must be on disk first because makeMap is given
 * its path.
 */
import { makeMap } from "./tools/map/makeMap";
import { writeOsmPbf } from "./tools/map/osmPbfWriter";
import { sampleExtract } from "./tools/sample/mapExtract";

const e = sampleExtract();
console.log(e.nodes.length, e.ways.length, e.bounds);
writeOsmPbf("/tmp/sample.osm.pbf", e);
const s = await makeMap({
  extract: "/tmp/sample.osm.pbf",
  db: "assets/dsDb.json",
  out: "/tmp/map.pmtiles",
  onProgress: (l) => console.log(l),
});
console.log(s);
