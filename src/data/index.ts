import { ds } from "./ds";
import { dsLink } from "./dsLink";
import { gps } from "./gps";
import { initDb } from "./placeDb";

// initDb needs `ds` itself, so it is hung on the class here rather than in ds.ts.
ds.initDb = initDb;

export { acceptPathMap, acceptPlaceDocument, readPathMap, setPlaceDocument } from "./placeDb";
export { ds, dsLink, gps };
