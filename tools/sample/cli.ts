import { Command, InvalidArgumentError } from "commander";
import { DEFAULT_CONTENT_SERVER, DEFAULT_PLACES, DEFAULT_SEED, generateSample } from "./index";

function wholeNumber(text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1)
    throw new InvalidArgumentError("expected a whole number of 1 or more");
  return n;
}

const program = new Command("generate")
  .description("Write a sample guide to Reykjavik: place database, image path map and pictures.")
  .option("-n, --places <count>", "number of places", wholeNumber, DEFAULT_PLACES)
  .option("-s, --seed <seed>", "seed of the random choices", wholeNumber, DEFAULT_SEED)
  .option(
    "-o, --out <folder>",
    "folder for dsDb.json, pathMap.json, img/items/ and update/",
    "assets",
  )
  .option(
    "-c, --content-server <address>",
    "base address of the content server",
    DEFAULT_CONTENT_SERVER,
  )
  .option("--no-pictures", "write the two documents only")
  .option(
    "--extract <file>",
    "also write a made-up OpenStreetMap extract of the guide's streets (.osm.pbf) for make-map",
  )
  .action(
    async (o: {
      places: number;
      seed: number;
      out: string;
      contentServer: string;
      pictures: boolean;
      extract?: string;
    }) => {
      const started = performance.now();
      const summary = await generateSample({
        places: o.places,
        seed: o.seed,
        outDir: o.out,
        contentServer: o.contentServer,
        withoutPictures: !o.pictures,
        extractFile: o.extract,
      });
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      console.log(
        `${summary.places} places, ${summary.pictures} pictures, ${summary.pathEntries} path entries, ${summary.editions} editions of the next version → ${o.out} (${seconds} s)`,
      );
    },
  );

program.parseAsync().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
