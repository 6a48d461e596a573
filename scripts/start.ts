import { serve } from "../server/server";
import { buildSite } from "./build";
import { DIST } from "./paths";

// `npm start`: build what is needed, then serve every mode on 127.0.0.1.
await buildSite();
await serve({ port: Number(process.env.PORT ?? 4300), root: DIST });
