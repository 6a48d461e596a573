import { spawnSync } from "node:child_process";
import { buildSite } from "./build";
import { ensureChromium } from "./chromium";
import { ROOT } from "./paths";

// `npm test`: type check, lint, unit and DOM tests, then the browser tests
// against the built site. Stops at the first step that fails.
function run(title: string, command: string, args: string[], env = process.env): void {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: "inherit", env });
  if (result.status !== 0) {
    console.error(`\n✗ ${title} failed`);
    process.exit(result.status ?? 1);
  }
}

const bin = (name: string) => `${ROOT}/node_modules/.bin/${name}`;

run("Type check", bin("tsc"), ["--noEmit", "-p", "."]);
run("Lint", bin("biome"), ["check", "."]);
run("Unit and DOM tests", bin("vitest"), ["run"]);
const chromium = ensureChromium();
console.log("\n▶ Build");
await buildSite();
run("Browser tests", bin("playwright"), ["test"], { ...process.env, CHROMIUM_PATH: chromium });
console.log("\n✓ All tests passed");
