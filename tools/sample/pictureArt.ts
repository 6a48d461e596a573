/*
 * Draws a made-up landscape as SVG text from a seed, a category and a size. pictureSvg picks the
 * light, places the horizon and builds each layer as a string, with helpers for mountain ridges, a
 * row of houses and a lava field, then stacks the layers from back to front. All helpers draw from
 * the same random generator, so the order of the calls is part of the result: an added, removed or
 * moved draw changes what comes after it for the same seed.
 */
import { Random } from "./random";

/** Colours of one kind of light over the bay. */
interface Palette {
  /**
   * Top colour first. The gradient spans the whole picture, so the second colour is reached only
   * at the bottom edge, behind the sea; the horizon shows a mix of the two.
   */
  readonly sky: readonly [string, string];
  readonly sun: string;
  readonly far: string;
  readonly near: string;
  readonly sea: readonly [string, string];
  /**
   * Only the dark palette sets this. A palette with it costs one extra random draw, for the width
   * of the stroke.
   */
  readonly aurora?: string;
}

const PALETTES: readonly Palette[] = [
  {
    sky: ["#5fb4f0", "#dff3ff"],
    sun: "#fff6d5",
    far: "#8aa4c2",
    near: "#4f6a86",
    sea: ["#2f7fb5", "#174d75"],
  },
  {
    sky: ["#f7a866", "#fde5b8"],
    sun: "#fff1c9",
    far: "#b48a9c",
    near: "#6d4f6e",
    sea: ["#d58a6a", "#5b4a6e"],
  },
  {
    sky: ["#4b3f7a", "#f59f73"],
    sun: "#ffd29a",
    far: "#6c5b8c",
    near: "#3b2f52",
    sea: ["#7a5c8c", "#2c2445"],
  },
  {
    sky: ["#0b1d3a", "#1c4a5e"],
    sun: "#e8f0ff",
    far: "#24405a",
    near: "#132536",
    sea: ["#18384f", "#0b1a29"],
    aurora: "#5cf2a5",
  },
  {
    sky: ["#9fc7d9", "#eef4f5"],
    sun: "#ffffff",
    far: "#a9b9c4",
    near: "#70838f",
    sea: ["#6c98ad", "#3f6577"],
  },
  {
    sky: ["#7cc6c9", "#f4f1d0"],
    sun: "#fffbe0",
    far: "#7fa08a",
    near: "#3f6b52",
    sea: ["#3a9aa0", "#1d5e66"],
  },
];

const HOUSE_COLOURS = [
  "#c0392b",
  "#f4d03f",
  "#2e86c1",
  "#27ae60",
  "#ecf0f1",
  "#e67e22",
  "#8e44ad",
  "#d35400",
];

/** Small white pictograms of the four categories, drawn in a 24-unit box. */
const PICTOGRAMS: Record<string, string> = {
  hotel:
    '<rect x="3" y="11" width="18" height="6" rx="1"/><rect x="3" y="7" width="6" height="4" rx="1"/><rect x="3" y="17" width="2" height="3"/><rect x="19" y="17" width="2" height="3"/>',
  "dining out":
    '<rect x="6" y="3" width="2" height="18" rx="1"/><rect x="4" y="3" width="1.2" height="7"/><rect x="8.8" y="3" width="1.2" height="7"/><path d="M15 3c3 0 4 4 4 8h-3v10h-2V3z"/>',
  shop: '<path d="M5 8h14l-1 13H6z"/><path d="M9 8a3 3 0 0 1 6 0" fill="none" stroke="#fff" stroke-width="1.6"/>',
  activities:
    '<path d="M2 20l7-11 4 6 3-4 6 9z"/><rect x="15" y="3" width="1.4" height="8"/><path d="M16.4 3l4 2-4 2z"/>',
};

/**
 * Returns the points of a filled polygon: bottom left corner, a jagged line from left to right,
 * bottom right corner. Top and bottom are fractions of the height measured downwards, so the
 * smaller number is the higher peak. With a height of 268 and the range 0.45 to 0.75, the peaks
 * lie between y 121 and 201.
 */
function ridge(rng: Random, width: number, height: number, top: number, bottom: number): string {
  const points: string[] = [`0,${height}`];
  const steps = rng.int(5, 9);
  for (let i = 0; i <= steps; i++) {
    // Even steps, shifted by up to 20 pixels. At a width of 640 and 9 steps the points are 71
    // apart, so they stay in order from left to right.
    const x = Math.round((width * i) / steps + rng.between(-20, 20));
    const y = Math.round(rng.between(top, bottom) * height);
    // The shift can push the first and last points outside the picture, so x is held between 0 and
    // the width.
    points.push(`${Math.max(0, Math.min(width, x))},${y}`);
  }
  points.push(`${width},${height}`);
  return points.join(" ");
}

/**
 * Fills the shore from just around the left edge until x passes the right one; the last house may
 * be cut off by the picture's edge. Each round moves x by at least 38 pixels, the narrowest house
 * plus the smallest gap, so the loop ends.
 */
function houses(rng: Random, width: number, shore: number): string {
  const out: string[] = [];
  let x = rng.between(-10, 30);
  while (x < width) {
    const w = rng.between(34, 60);
    const h = rng.between(26, 46);
    const colour = rng.pick(HOUSE_COLOURS);
    const roof = rng.pick(["#3d3d3d", "#7b241c", "#1b4f72", "#4d5656"]);
    // SVG's y grows downwards, so subtracting the height puts the house's foot on the shore. With
    // the shore at 274 and a height of 40, the wall starts at 234 and the roof's tip is 18 higher,
    // at 216.
    const y = shore - h;
    out.push(
      `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${w.toFixed(1)}" height="${h.toFixed(1)}" fill="${colour}"/>`,
      `<polygon points="${(x - 3).toFixed(1)},${y.toFixed(1)} ${(x + w / 2).toFixed(1)},${(y - h * 0.45).toFixed(1)} ${(x + w + 3).toFixed(1)},${y.toFixed(1)}" fill="${roof}"/>`,
      `<rect x="${(x + w * 0.2).toFixed(1)}" y="${(y + h * 0.3).toFixed(1)}" width="${(w * 0.2).toFixed(1)}" height="${(h * 0.25).toFixed(1)}" fill="#fdf2c4" opacity="0.85"/>`,
      `<rect x="${(x + w * 0.6).toFixed(1)}" y="${(y + h * 0.3).toFixed(1)}" width="${(w * 0.2).toFixed(1)}" height="${(h * 0.25).toFixed(1)}" fill="#fdf2c4" opacity="0.85"/>`,
    );
    x += w + rng.between(4, 22);
  }
  return out.join("");
}

/**
 * The steam comes first in the string, so the two ridges are painted over it. Both ridges reach
 * down to the bottom edge and hide the lower part of the sea.
 */
function lavaField(rng: Random, width: number, height: number): string {
  const steam = rng.chance(0.6)
    ? `<ellipse cx="${rng.between(width * 0.2, width * 0.8).toFixed(0)}" cy="${(height * 0.62).toFixed(0)}" rx="${rng.between(18, 40).toFixed(0)}" ry="${rng.between(50, 90).toFixed(0)}" fill="#ffffff" opacity="0.45"/>`
    : "";
  return `${steam}<polygon points="${ridge(rng, width, height, 0.8, 0.9)}" fill="#2b2b2e"/><polygon points="${ridge(rng, width, height, 0.88, 0.96)}" fill="#4a5a3a" opacity="0.9"/>`;
}

/**
 * A landscape of the bay in SVG: sky, sun, clouds, mountains and sea in one
 * of several lights, then houses along the shore or a lava field, and the
 * category's pictogram in a corner. The seed fixes every choice.
 */
export function pictureSvg(seed: number, category: string, width = 640, height = 412): string {
  const rng = new Random(seed);
  const p = rng.pick(PALETTES);
  // Rounded because the sea, the waves, the mountains' feet and the shore all start from it. At
  // the default height of 412 it falls between 247 and 288.
  const horizon = Math.round(height * rng.between(0.6, 0.7));
  const sunX = rng.between(0.15, 0.85) * width;
  const sunY = rng.between(0.12, 0.4) * height;
  const clouds = Array.from({ length: rng.int(0, 4) }, () => {
    const cx = rng.between(0, width).toFixed(0);
    const cy = rng.between(0.08, 0.35) * height;
    return `<ellipse cx="${cx}" cy="${cy.toFixed(0)}" rx="${rng.between(40, 110).toFixed(0)}" ry="${rng.between(10, 22).toFixed(0)}" fill="#ffffff" opacity="${rng.between(0.25, 0.6).toFixed(2)}"/>`;
  }).join("");
  const aurora = p.aurora
    ? `<path d="M0 ${height * 0.3} C ${width * 0.3} ${height * 0.05}, ${width * 0.6} ${height * 0.45}, ${width} ${height * 0.15}" stroke="${p.aurora}" stroke-width="${rng.int(26, 48)}" fill="none" opacity="0.45"/>`
    : "";
  const waves = Array.from({ length: 5 }, (_, i) => {
    // Divides the sea into seven bands and uses the first five lines, which keeps waves off the
    // horizon and the bottom edge. With the horizon at 268 they lie at 289, 309, 330, 350 and 371.
    const y = horizon + ((height - horizon) * (i + 1)) / 7;
    return `<rect x="${rng.between(0, width * 0.6).toFixed(0)}" y="${y.toFixed(0)}" width="${rng.between(60, 200).toFixed(0)}" height="2" fill="#ffffff" opacity="0.25"/>`;
  }).join("");
  // The foreground takes its random numbers here, before the far and near ridges, although it is
  // painted after them. The shore is 6 pixels below the horizon, so the houses overlap the sea's
  // edge.
  const foreground =
    category === "activities" ? lavaField(rng, width, height) : houses(rng, width, horizon + 6);
  // An unknown category gets the activities pictogram but, by the test above, houses in the
  // foreground.
  const icon = PICTOGRAMS[category] ?? PICTOGRAMS.activities;
  // The badge is 48 wide, so 62 leaves the same margin of 14 on the right as on the left.
  const corner = rng.pick([
    [14, 14],
    [width - 62, 14],
  ]);
  // Later elements cover earlier ones, so their order sets the depth. The sun's radii and both
  // mountain ridges are drawn from the generator while this text is being built. The pictogram's
  // 24 units, scaled by 1.5, make 36, and the shift of 6 centres them in the badge.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/></linearGradient>
<linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.sea[0]}"/><stop offset="1" stop-color="${p.sea[1]}"/></linearGradient>
<radialGradient id="glow"><stop offset="0" stop-color="${p.sun}" stop-opacity="0.9"/><stop offset="1" stop-color="${p.sun}" stop-opacity="0"/></radialGradient>
</defs>
<rect width="${width}" height="${height}" fill="url(#sky)"/>
${aurora}
<circle cx="${sunX.toFixed(0)}" cy="${sunY.toFixed(0)}" r="${rng.int(50, 90)}" fill="url(#glow)"/>
<circle cx="${sunX.toFixed(0)}" cy="${sunY.toFixed(0)}" r="${rng.int(16, 30)}" fill="${p.sun}"/>
${clouds}
<polygon points="${ridge(rng, width, horizon, 0.45, 0.75)}" fill="${p.far}"/>
<polygon points="${ridge(rng, width, horizon, 0.7, 0.92)}" fill="${p.near}"/>
<rect y="${horizon}" width="${width}" height="${height - horizon}" fill="url(#sea)"/>
${waves}
${foreground}
<g transform="translate(${corner[0]} ${corner[1]})"><circle cx="24" cy="24" r="24" fill="#000000" opacity="0.28"/><g transform="translate(6 6) scale(1.5)" fill="#ffffff">${icon}</g></g>
</svg>`;
}
