import { runCli } from "./commandLine";

// npm starts scripts in the project folder; INIT_CWD is where the command was typed.
const code = await runCli(process.argv.slice(2), {
  stdout: process.stdout,
  stderr: process.stderr,
  cwd: process.env.INIT_CWD ?? process.cwd(),
});
process.exitCode = code;
