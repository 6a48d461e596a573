/*
 * Runs the sample generator from the command line: Commander parses and checks the options, the
 * action hands them to writeSampleGuide and prints a one-line summary with the time taken. Errors
 * from parsing and from the run itself both end in the single catch at the bottom, which turns
 * them into an exit code.
 */
import { resolve } from "node:path";
import { Command, CommanderError, InvalidArgumentError } from "commander";
import { SAMPLE_GUIDE } from "../../scripts/guide/folder";
import { writeSampleGuide } from "../../scripts/guide/sample";
import { DEFAULT_CONTENT_SERVER, DEFAULT_PLACES, DEFAULT_SEED } from "./index";

/**
 * Number does the parsing, so "1e3" is accepted as 1000, while "2.5", "abc" and an empty text,
 * which becomes 0, are refused. Commander reports the thrown error as a usage error.
 */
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
  .description(
    "Write a sample guide to Reykjavik: settings, place database, image path map and pictures.",
  )
  .exitOverride()
  .option("-n, --places <count>", "number of places", wholeNumber, DEFAULT_PLACES)
  .option("-s, --seed <seed>", "seed of the random choices", wholeNumber, DEFAULT_SEED)
  .option(
    "-o, --out <folder>",
    "guide folder to write: a new one, an empty one or a sample made before",
    SAMPLE_GUIDE,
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
      // Package managers such as npm set INIT_CWD to the folder the user started from, so a
      // relative folder is resolved there and not in the package's own folder. An absolute one is
      // kept as it is.
      const summary = await writeSampleGuide(resolve(process.env.INIT_CWD ?? ".", o.out), {
        places: o.places,
        seed: o.seed,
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

// exitOverride makes Commander throw where it would otherwise exit, which is why usage errors and
// help arrive here.
program.parseAsync().catch((e: unknown) => {
  if (e instanceof CommanderError) {
    // Commander has told what was wrong already, or shown the help that was asked for.
    process.exitCode = e.exitCode === 0 ? 0 : EXIT_USAGE;
    return;
  }
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = EXIT_FAILED;
});
