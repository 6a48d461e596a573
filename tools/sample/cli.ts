import { Command, CommanderError, InvalidArgumentError } from "commander";
import { DEFAULT_CONTENT_SERVER, DEFAULT_PLACES, DEFAULT_SEED, generateSample } from "./index";

function wholeNumber(text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1)
    throw new InvalidArgumentError("expected a whole number of 1 or more");
  return n;
}

/** Exit codes as the content tools give them: a wrong command line is 2, a failed run 1. */
const EXIT_FAILED = 1;
const EXIT_USAGE = 2;

const program = new Command("generate")
  .description("Write a sample guide to Reykjavik: place database, image path map and pictures.")
  .exitOverride()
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
  .action(
    async (o: {
      places: number;
      seed: number;
      out: string;
      contentServer: string;
      pictures: boolean;
    }) => {
      const started = performance.now();
      const summary = await generateSample({
        places: o.places,
        seed: o.seed,
        outDir: o.out,
        contentServer: o.contentServer,
        withoutPictures: !o.pictures,
      });
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      console.log(
        `${summary.places} places, ${summary.pictures} pictures, ${summary.pathEntries} path entries, ${summary.editions} editions of the next version → ${o.out} (${seconds} s)`,
      );
    },
  );

program.parseAsync().catch((e: unknown) => {
  if (e instanceof CommanderError) {
    // Commander has told what was wrong already, or shown the help that was asked for.
    process.exitCode = e.exitCode === 0 ? 0 : EXIT_USAGE;
    return;
  }
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = EXIT_FAILED;
});
