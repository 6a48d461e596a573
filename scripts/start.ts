import { portSetting, tellServeProblems } from "../server/serveProblems";
import { serve } from "../server/server";
import { buildSite } from "./build";
import { DIST } from "./paths";

// `npm start`: build what is needed, then serve every mode on 127.0.0.1. A
// port given wrong is told before the build, not after it.
await tellServeProblems(async () => {
  const port = portSetting(process.env.PORT, "PORT");
  await buildSite();
  await serve({ port, root: DIST });
});
