import { readFileSync } from "node:fs";
import { join } from "node:path";
import { send } from "./respond";
import type { Route } from "./server";

/** The client script's address, at the origin or under a mode's folder (the app's own files). */
const CLIENT = /^(\/(phone|android))?\/maps\/api\/js$/;

/**
 * Stands in for the map service: answers its client script's address with the
 * built client (dist/maps/api/js). The query (`sensor`, `callback`) is the
 * script's own to read.
 */
export const mapServiceRoute: Route = ({ res, path, root }) => {
  if (!CLIENT.test(path)) return false;
  let script: Buffer;
  try {
    script = readFileSync(join(root, "maps", "api", "js"));
  } catch {
    send(res, 404, "text/plain", "The map service's client is not built");
    return true;
  }
  send(res, 200, "text/javascript; charset=utf-8", script);
  return true;
};
