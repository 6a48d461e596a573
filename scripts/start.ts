import { portSetting, tellServeProblems } from "../server/serveProblems";
import { serve } from "../server/server";
import { DIST } from "./paths";

// `npm start`: build what is needed, then serve every mode on 127.0.0.1. A
// port given wrong is told before the build (and before the build's tools
// are even loaded), not after it.
await tellServeProblems(async () => {
  const port = portSetting(process.env.PORT, "PORT");
  const { buildSite } = await import("./build");
  await buildSite();
  await serve({ port, root: DIST });
});
