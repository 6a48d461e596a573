import { serve } from "../server/server";
import { buildSite, failed } from "./build";
import { guideArgument } from "./guide/folder";
import { DIST } from "./paths";

// `npm start [-- --guide <folder>]`: build what is needed, then serve every
// mode on 127.0.0.1, with the guide's database and pictures read live from its folder.
try {
  const guide = await buildSite(guideArgument(process.argv));
  await serve({ port: Number(process.env.PORT ?? 4300), root: DIST, guide });
} catch (error) {
  failed(error);
}
