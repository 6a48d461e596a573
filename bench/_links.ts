/*
 * Times `dsLink.getData()` filtering and sorting the dining places against a plain filter and
 * sort, once per place count. The first argument picks the order, where anything but "popular"
 * means by distance; the second lists the counts.
 */
import { ds } from "../src/data/ds";
import { dsLink } from "../src/data/dsLink";
import "../src/data/index";
import { setPlaceDocument } from "../src/data/placeDb";
import { generateGuide } from "../tools/sample/places";
import { timePair } from "./measure";
/**
 * Imports are evaluated before this line, so only code that runs later, such as `initDb`, sees
 * these globals.
 */
const host = globalThis as any; host.isApp = true; host.getNativeGeolocation = () => ({ latitude: "64.1466", longitude: "-21.9426" });
const which = process.argv[2] ?? "popular";
for (const n of (process.argv[3] ?? "350,3500,35000").split(",").map(Number)) {
  const guide = generateGuide({ places: n, seed: 1 });
  setPlaceDocument(guide.placeDb); ds.initDb();
  const places = ds.all.db.data;
  // Built outside the timed closures, so the baseline pays nothing for it. Of several addresses
  // the nearest counts: distances null and 2.5 give 2.5.
  const keys = places.map((item: any) => ({ item, tags: item.tags, starred: item.starred === true ? 1 : 0, rating: typeof item.rating === "number" ? item.rating : 0, nearest: Math.min(...item.address.data.map((a: any) => a.gps.distance() ?? Infinity)) }));
  const tags = ["dining out"];
  const inSection = () => { const kept = []; for (const k of keys) if (tags.some((t) => k.tags.includes(t))) kept.push(k); return kept; };
  let link: dsLink, base: () => unknown;
  // Rating only breaks ties: a starred place rated 3 precedes an unstarred one rated 5.
  if (which === "popular") { link = new dsLink("db", { any: tags }, [{ by: "starred", order: "desc" }, { by: "rating", order: "desc" }]); base = () => inSection().sort((a, b) => b.starred - a.starred || b.rating - a.rating).map((k) => k.item); }
  else { link = new dsLink("db", { any: tags }, [{ by: "address.gps" }]); base = () => inSection().sort((a, b) => a.nearest - b.nearest).map((k) => k.item); }
  const t = timePair(() => link.getData(), base);
  console.log(which, n, t.ours.toFixed(4), t.baseline.toFixed(4), (t.ours / t.baseline).toFixed(2));
}
process.exit(0);
