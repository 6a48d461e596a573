/*
 * Turns command-line arguments into one run of a data-preparation tool and into an exit code. The
 * program builder declares the commands, and their actions start a tool and hand its promise to a
 * callback instead of waiting for it. The runner keeps that promise, awaits it after parsing,
 * prints the report it yields, if there is one, and picks the code from the report or from the
 * error thrown. Streams and the base folder come from the caller, so a run neither ends the
 * process nor touches its output directly.
 */
import path from "node:path";
import { Command, CommanderError, InvalidArgumentError, Option } from "commander";
import { MAP_PACK, SAMPLE_GUIDE } from "../../scripts/guide/folder";
import { DEFAULT_MARGIN_KM, makeMap } from "../map/makeMap";
import { extractFromDocx } from "./extractFromDocx";
import { fixFilenames } from "./fixFilenames";
import { makeGuide } from "./makeGuide";
import { parseData } from "./parseData";
import { progressBar } from "./progressBar";
import { renameFolders } from "./renameFolders";
import { renderText } from "./renderReport";
import type { Report } from "./report";
import { startServer } from "./server";
import { BadInput, workFolder } from "./workFolder";

/** Exit codes: the run worked, the command line was wrong, the input was unusable. */
export const EXIT_OK = 0;
/**
 * Also the code when a tool finishes but its report carries a failure or problems, and when it
 * throws anything other than a Commander error.
 */
export const EXIT_BAD_INPUT = 1;
export const EXIT_USAGE = 2;

/** Where a command-line run reads its relative paths and writes its output. */
export interface CliIo {
  /**
   * Takes the rendered reports and the map summary; progress, the server's address and failures go
   * to stderr, so piped output stays free of them.
   */
  readonly stdout: NodeJS.WritableStream;
  readonly stderr: NodeJS.WritableStream & { isTTY?: boolean };
  /** Relative paths are taken from here: npm runs scripts in the project, not where it was typed. */
  readonly cwd: string;
  /** Told the server's address once it listens (the command then keeps running). */
  readonly onServing?: (url: string, close: () => Promise<void>) => void;
}

/**
 * The paths as typed, still relative; the work helper in the program builder resolves them.
 */
interface WorkOptions {
  work?: string;
  db?: string;
  pictures?: string;
}

/**
 * Port 0 passes because it asks the system for a free port; 80.5, 70000 and text that is no number
 * are refused.
 */
function port(value: string): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new InvalidArgumentError("a port is a whole number from 0 to 65535");
  }
  return n;
}

/**
 * Beyond the safe integers neighbouring versions could no longer be told apart, so
 * 9007199254740992 is refused while 9007199254740991 still passes.
 */
function contentVersion(value: string): number {
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 1) {
    throw new InvalidArgumentError("a content version is a whole number of 1 or more");
  }
  return n;
}

/**
 * Fractions such as 2.5 are fine here, unlike in the two parsers above; the finite check also
 * turns away NaN and Infinity.
 */
function kilometres(value: string): number {
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0 || n > 500) {
    throw new InvalidArgumentError("a margin is a number of kilometres from 0 to 500");
  }
  return n;
}

/**
 * Commander calls this once for each --rename with the list so far. It returns a new list, so the
 * shared default [] is never changed, and it ensures the "=" that the rename-folders action splits
 * at.
 */
function collect(value: string, previous: string[]): string[] {
  if (!value.includes("=")) throw new InvalidArgumentError('give "Place_name=folder"');
  return [...previous, value];
}

/**
 * An action must pass its promise to run: that is how the caller knows a command was chosen and
 * gets its result or rejection.
 */
function program(io: CliIo, run: (report: Promise<Report | undefined>) => void): Command {
  // An option left out stays undefined, so the defaults further on still apply; an absolute path
  // comes through unchanged.
  const resolve = (p: string | undefined) =>
    p === undefined ? undefined : path.resolve(io.cwd, p);
  const work = (o: WorkOptions) =>
    workFolder(resolve(o.work) ?? io.cwd, resolve(o.db), resolve(o.pictures));
  const workOption = [
    "-w, --work <folder>",
    "working folder holding data.csv and items/",
    ".",
  ] as const;
  const dbOption = [
    "--db <file>",
    "place database to write (default: <work>/out/dsDb.json)",
  ] as const;
  const picturesOption = [
    "--pictures <folder>",
    "folder for converted pictures, the app's img/data/ (default: <work>/out/img/data)",
  ] as const;

  // exitOverride makes Commander throw instead of ending the process, and the output settings
  // redirect its messages. Subcommands copy both when they are created, so these calls must stay
  // ahead of the first command.
  const cli = new Command("npm run tools --")
    .description("Varnok data preparation: place table, description documents, picture folders")
    .exitOverride()
    .configureOutput({
      writeOut: (s) => io.stdout.write(s),
      writeErr: (s) => io.stderr.write(s),
    });

  cli
    .command("parse-data")
    .description("write the place database from data.csv and items/, and report every place")
    .option(...workOption)
    .option(...dbOption)
    .option(...picturesOption)
    .option("--do-crop", "convert each place's pictures and make its title picture")
    .option("--do-crop-thumbs", "make each title picture from the already converted first picture")
    .option("--title <folder>", "convert only the place whose folder has this name")
    .action((o: WorkOptions & { doCrop?: boolean; doCropThumbs?: boolean; title?: string }) => {
      // Drawn on stderr and stopped in finally, so a rejected run also ends the bar before its
      // error is printed.
      const bar = progressBar(io.stderr);
      run(
        parseData(work(o), {
          doCrop: o.doCrop,
          doCropThumbs: o.doCropThumbs,
          title: o.title,
          onProgress: (done, total) => bar.update(done, total),
        })
          .then((r) => r.report)
          .finally(() => bar.stop()),
      );
    });

  cli
    .command("make-guide")
    .description(
      "make a guide folder from data.csv, items/ and guide.json: all the tools in their order",
    )
    .option(...workOption)
    .requiredOption("-o, --out <folder>", "the guide folder to write")
    .action((o: WorkOptions & { out: string }) => {
      const bar = progressBar(io.stderr);
      const out = resolve(o.out) ?? io.cwd;
      run(
        makeGuide(work(o), out, { onProgress: (done, total) => bar.update(done, total) }).finally(
          () => bar.stop(),
        ),
      );
    });

  cli
    .command("rename-folders")
    .description("match items/ folders to the places of data.csv, renaming the ones given")
    .option(...workOption)
    .option(
      "--rename <field=folder>",
      'rename folder to the place name (as in the form: "_" stands for a blank); repeatable',
      collect,
      [],
    )
    .action((o: WorkOptions & { rename: string[] }) => {
      // Only the first "=" splits, so "Blue_Inn=a=b" gives the place Blue_Inn and the folder
      // "a=b".
      const pairs = o.rename.map((r): [string, string] => {
        const at = r.indexOf("=");
        return [r.slice(0, at), r.slice(at + 1)];
      });
      // With no --rename given, undefined is passed rather than an empty list.
      run(renameFolders(work(o), pairs.length > 0 ? pairs : undefined));
    });

  cli
    .command("fix-filenames")
    .description("rename every picture in items/ to ASCII letters, digits and underscores")
    .option(...workOption)
    .action((o: WorkOptions) => run(fixFilenames(work(o))));

  cli
    .command("extract-from-docx")
    .description("write text.txt in each items/ folder from its .docx description")
    .option(...workOption)
    .action((o: WorkOptions) => run(extractFromDocx(work(o))));

  cli
    .command("publish-update")
    .description(
      "write a content update as static files (offer, database, pictures, sizes and checksums) for a web host",
    )
    .requiredOption("-o, --out <folder>", "release folder to write (made anew)")
    .requiredOption(
      "--content-version <number>",
      "content version of the update; phones take it when it is newer than theirs",
      contentVersion,
    )
    .addOption(
      new Option(
        "-g, --guide <folder>",
        "guide folder: dsDb.json, pathMap.json, img/items/",
      ).default(SAMPLE_GUIDE, "the sample guide in guides/sample/"),
    )
    .option("--db <file>", "place database to publish (default: <guide>/dsDb.json)")
    .option(
      "--path-map <file>",
      "path map of the pictures the app ships with, left out (default: <guide>/pathMap.json)",
    )
    .option(
      "--previous <file>",
      "the database the phones have now, to list added and changed places",
    )
    .option("--about <text>", "what the update is, in a sentence", "")
    .action(
      (o: {
        out: string;
        /**
         * Already a number, since contentVersion parsed it.
         */
        contentVersion: number;
        guide: string;
        db?: string;
        pathMap?: string;
        previous?: string;
        about: string;
      }) => {
        // Loaded when asked for: the other tools start without the app's reader.
        run(
          import("../release/publish").then(({ publishUpdate }) =>
            publishUpdate({
              guide: path.resolve(io.cwd, o.guide),
              out: path.resolve(io.cwd, o.out),
              contentVersion: o.contentVersion,
              database: resolve(o.db),
              pathMap: resolve(o.pathMap),
              previous: resolve(o.previous),
              about: o.about,
            }),
          ),
        );
      },
    );

  cli
    .command("make-map")
    .description(
      "make the guide's map pack (map.pmtiles) from an OpenStreetMap extract (.osm.pbf), cut to its places' region",
    )
    .requiredOption("--extract <file>", "the OpenStreetMap extract, .osm.pbf")
    .option("--db <file>", "the guide's place database, whose places make the region", "dsDb.json")
    .option("--out <file>", `the pack to write (default: ${MAP_PACK} beside the database)`)
    .option("--margin <km>", "room around the places, in kilometres", kilometres, DEFAULT_MARGIN_KM)
    .action((o: { extract: string; db: string; out?: string; margin: number }) => {
      // With /g as the base folder and no options, the database is /g/dsDb.json and the pack lands
      // in /g too. The out path depends on db, so db is resolved first.
      const db = resolve(o.db) ?? o.db;
      const out = resolve(o.out) ?? path.join(path.dirname(db), MAP_PACK);
      run(
        makeMap({
          extract: resolve(o.extract) ?? o.extract,
          db,
          out,
          marginKm: o.margin,
          onProgress: (line) => io.stderr.write(`${line}\n`),
        }).then((summary) => {
          const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
          io.stdout.write(
            `${out}: ${mb(summary.bytes)} MB, ${summary.tiles} tiles from ${summary.nodes} nodes and ${summary.ways} ways in ${(summary.milliseconds / 1000).toFixed(1)} s, at most ${mb(summary.peakMemory)} MB of memory\n`,
          );
          // No report to render: the summary is already written, and undefined makes the run end
          // with EXIT_OK.
          return undefined;
        }),
      );
    });

  cli
    .command("serve")
    .description("serve the tools' pages on http://127.0.0.1:<port>/")
    .option(...workOption)
    .option(...dbOption)
    .option(...picturesOption)
    .option("-p, --port <number>", "port to listen on (0: any free one)", port, 8017)
    .action((o: WorkOptions & { port: number }) => {
      run(
        startServer(work(o), o.port).then((server) => {
          // The run returns its exit code once the server has started. The command line's entry
          // only sets process.exitCode, so the listening server keeps the process alive.
          io.stderr.write(`Varnok tools at ${server.url}\n`);
          // close is handed over detached from its object, so it must work without its this.
          io.onServing?.(server.url, server.close);
          return undefined;
        }),
      );
    });

  return cli;
}

/** Runs one tool from command-line arguments (without node and script) and gives its exit code. */
export async function runCli(args: readonly string[], io: CliIo): Promise<number> {
  // Stays undefined until an action calls run, which separates "no command ran" from a command
  // that yields no report.
  let pending: Promise<Report | undefined> | undefined;
  const cli = program(io, (report) => {
    pending = report;
  });
  try {
    // "user" tells Commander that the arguments hold no node and script entries to skip. Waiting
    // here covers the parsing only, as the actions don't return their tool's promise.
    await cli.parseAsync([...args], { from: "user" });
    if (!pending) {
      cli.outputHelp({ error: true });
      return EXIT_USAGE;
    }
    // Awaited inside the try, so a tool's rejection reaches the catch below and becomes an exit
    // code.
    const report = await pending;
    if (!report) return EXIT_OK;
    io.stdout.write(renderText(report));
    // The report is printed before this check, so it is seen even when the run failed. A failure
    // takes precedence over problems, and only one of the two lines is written.
    if (report.failure !== undefined) {
      io.stderr.write(`failed: ${report.failure}\n`);
      return EXIT_BAD_INPUT;
    }
    if (report.problems === undefined) return EXIT_OK;
    io.stderr.write(`problems: ${report.problems}\n`);
    return EXIT_BAD_INPUT;
  } catch (error) {
    // Asking for help also arrives as an error here, yet counts as success. A missing required
    // option or --port 70000 gives EXIT_USAGE; Commander has already written its message, so none
    // is added.
    if (error instanceof CommanderError) {
      return error.code === "commander.helpDisplayed" || error.code === "commander.version"
        ? EXIT_OK
        : EXIT_USAGE;
    }
    // BadInput changes only the prefix of the message; the exit code is the same for both kinds.
    io.stderr.write(
      `${error instanceof BadInput ? "bad input" : "failed"}: ${(error as Error).message}\n`,
    );
    return EXIT_BAD_INPUT;
  }
}
