import { send } from "./respond";
import type { Route } from "./server";

const TILE = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.svg$/;
const SIZE = 256;

/**
 * A tile server for tests and for trying the tile setting out: every tile of
 * /tiles/{z}/{x}/{y}.svg is drawn on request, a pale square with a grid and
 * its own address, so a test can tell which tiles the map showed.
 */
export const fakeTilesRoute: Route = ({ res, path }) => {
  const m = TILE.exec(path);
  if (!m) return false;
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (z > 22 || x >= 2 ** z || y >= 2 ** z) {
    send(res, 404, "text/plain", "No such tile");
    return true;
  }
  const shade = (x + y) % 2 === 0 ? "#eef2e8" : "#e6ece0";
  const grid = [64, 128, 192]
    .map((v) => `<path d="M${v} 0V${SIZE}M0 ${v}H${SIZE}" stroke="#d5ddd0" stroke-width="1"/>`)
    .join("");
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}"><rect width="${SIZE}" height="${SIZE}" fill="${shade}"/>${grid}<rect x="0.5" y="0.5" width="${SIZE - 1}" height="${SIZE - 1}" fill="none" stroke="#b9c6b2"/><text x="8" y="20" font-family="sans-serif" font-size="12" fill="#8a9a84">${z}/${x}/${y}</text></svg>`;
  send(res, 200, "image/svg+xml", svg);
  return true;
};
