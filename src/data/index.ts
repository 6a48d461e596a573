import { ds } from "./ds";
import { initDb } from "./placeDb";

// The operations that live in their own modules hang on the class here, once.
ds.initDb = initDb;

export { ds };
