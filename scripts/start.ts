import { portSetting, tellServeProblems } from "../server/serveProblems";
import { serve } from "../server/server";
import { guideArgument } from "./guide/folder";
import { DIST } from "./paths";

// `npm start [-- --guide <folder>]`: build what is needed, then serve every
// mode on 127.0.0.1, with the guide's database and pictures read live from its
// folder. A port or guide given wrong is told before the build (and before the
// build's tools are even loaded), not after it.
await tellServeProblems(async () => {
  const port = portSetting(process.env.PORT, "PORT");
  const folder = guideArgument(process.argv);
  const { buildSite } = await import("./build");
  const guide = await buildSite(folder);
  await serve({ port, root: DIST, guide });
});
