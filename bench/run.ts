/**
 * Entry of `npm run bench`: runs every benchmark module listed below, in
 * order. Each module exports `run()`, which measures its figures next to
 * baselines taken in the same run and prints them with printTable.
 * Name modules on the command line to run only those: `npm run bench -- links`.
 */

interface BenchModule {
  run(): Promise<void>;
}

const MODULES: Record<string, () => Promise<BenchModule>> = {
  links: () => import("./links.bench"),
  server: () => import("./server.bench"),
  browser: () => import("./browser"),
  map: () => import("./map"),
  search: () => import("./search"),
  scale: () => import("./scale"),
};

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !(name in MODULES));
  if (unknown.length > 0) {
    throw new Error(
      `unknown benchmark ${unknown.join(", ")}; known: ${Object.keys(MODULES).join(", ")}`,
    );
  }
  const names = wanted.length > 0 ? wanted : Object.keys(MODULES);
  for (const name of names) {
    const started = performance.now();
    console.log(`\n== ${name} ==`);
    await (await MODULES[name]()).run();
    console.log(`(${name}: ${((performance.now() - started) / 1000).toFixed(1)} s)`);
  }
}

main().then(
  // A module may leave a timer of the app behind; the run ends here all the same.
  () => process.exit(process.exitCode ?? 0),
  (e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exit(1);
  },
);
