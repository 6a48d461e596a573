/**
 * Draws the guide's raster pictures from SVG composed here: the night-sky background
 * behind the home, map, search and loading screens, the 120 px touch icon and the icons
 * that the web app manifest of the phone mode names.
 * Run with `npx tsx scripts/build-rasters.ts`; the PNGs are committed, so this runs only
 * when the artwork changes.
 */
import { mkdir } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { Random } from "../tools/sample/random";
import { appIcons, appleTouchIcon } from "./appIcons";

const palette = {
  nightDeep: "#081a2e",
  night: "#0e2a47",
  fjord: "#1b4f72",
  selected: "#123851",
  aurora: "#2bb39a",
  heather: "#8e5cd9",
  gold: "#f2a541",
} as const;

function stars(width: number, height: number, count: number): string {
  // Seeded, so the star field is the same on every run and the PNG only
  // changes when the drawing does.
  const rng = new Random(20240101);
  const random = () => rng.next();
  const dots: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = random() * width;
    // Denser near the top, thinning towards the horizon.
    const y = random() ** 1.6 * height;
    const r = 0.8 + random() * 1.6;
    const o = 0.25 + random() * 0.55;
    dots.push(
      `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(2)}" fill-opacity="${o.toFixed(2)}"/>`,
    );
  }
  return `<g fill="#fff">${dots.join("")}</g>`;
}

/** The background: sky gradient, stars, a soft aurora band and two mountain ridges. */
export function backgroundSvg(width = 1080, height = 1920): string {
  const sx = width / 1080;
  const sy = height / 1920;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 1080 1920" preserveAspectRatio="none">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#061526"/>
      <stop offset="0.45" stop-color="${palette.night}"/>
      <stop offset="0.78" stop-color="#16446a"/>
      <stop offset="1" stop-color="${palette.night}"/>
    </linearGradient>
    <linearGradient id="band" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${palette.aurora}" stop-opacity="0"/>
      <stop offset="0.3" stop-color="${palette.aurora}" stop-opacity="0.9"/>
      <stop offset="0.7" stop-color="#3fd0a4" stop-opacity="0.75"/>
      <stop offset="1" stop-color="${palette.heather}" stop-opacity="0.35"/>
    </linearGradient>
    <linearGradient id="far" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#12395c"/>
      <stop offset="1" stop-color="#0b2742"/>
    </linearGradient>
    <linearGradient id="near" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0a2038"/>
      <stop offset="1" stop-color="${palette.nightDeep}"/>
    </linearGradient>
    <filter id="soft" filterUnits="userSpaceOnUse" x="-300" y="0" width="1680" height="1400"><feGaussianBlur stdDeviation="${(26 * Math.max(sx, sy)).toFixed(1)}"/></filter>
    <filter id="veil" filterUnits="userSpaceOnUse" x="-300" y="0" width="1680" height="1400"><feGaussianBlur stdDeviation="${(70 * Math.max(sx, sy)).toFixed(1)}"/></filter>
  </defs>
  <rect width="1080" height="1920" fill="url(#sky)"/>
  ${stars(1080, 1300, 170)}
  <g opacity="0.5">
    <path d="M-120 780C120 620 330 740 540 630S900 440 1200 520" fill="none" stroke="url(#band)" stroke-width="170" filter="url(#veil)" opacity="0.8"/>
    <path d="M-80 720C150 590 340 690 540 590S880 410 1160 470" fill="none" stroke="url(#band)" stroke-width="30" stroke-linecap="round" filter="url(#soft)"/>
    <path d="M-60 820C170 700 360 790 560 700S900 540 1160 590" fill="none" stroke="url(#band)" stroke-width="18" stroke-linecap="round" filter="url(#soft)" opacity="0.6"/>
  </g>
  <path d="M0 1490L120 1420L210 1455L330 1340L410 1390L470 1360L560 1250L640 1330L720 1300L820 1390L920 1350L1000 1400L1080 1370V1920H0Z" fill="url(#far)"/>
  <path d="M560 1250L528.5 1288.5L545 1281L556 1295L572 1283L596 1286Z" fill="#fff" fill-opacity="0.2"/>
  <path d="M330 1340L302 1364L318 1360L328 1371L342 1361L356 1366Z" fill="#fff" fill-opacity="0.12"/>
  <path d="M0 1640L140 1560L230 1600L360 1500L470 1590L580 1545L700 1630L820 1550L930 1600L1080 1530V1920H0Z" fill="url(#near)"/>
</svg>`;
}

/** The 24-unit emblem: a peak under an aurora arc with one star, for the touch icon. */
export function emblemSvg(): string {
  const line = `fill="none" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`;
  return `<path d="M2.5 7C5.5 4.2 8.5 8.6 12 6.4S17.8 3.4 21.5 5.6" stroke="${palette.aurora}" ${line}/>
  <path d="M5 10.2C7.6 8.4 10 10.6 13 9S17.6 7.5 19.5 8.6" stroke="${palette.aurora}" stroke-opacity="0.6" ${line}/>
  <path d="M2.5 20L10 11l3 3.5 2.5-2.5L21.5 20z" stroke="#fff" ${line}/>
  <path d="M7.75 13.7l1.45.9 1.4-1.2 1.2-.3" stroke="#fff" ${line}/>
  <path d="M19.5 10.4l.5 1.2 1.2.5-1.2.5-.5 1.2-.5-1.2-1.2-.5 1.2-.5z" fill="${palette.gold}" stroke="${palette.gold}" stroke-width="0.6" stroke-linejoin="round"/>`;
}

/**
 * The touch icon: the emblem on the brand colour, full bleed (the platforms round the corners).
 * `share` is the part of the side the emblem's 24-unit box takes; a maskable icon keeps it
 * well inside the circle that every platform's mask leaves (80 % of the side).
 */
export function touchIconSvg(size = 120, share = 0.62): string {
  const scale = (size * share) / 24;
  const offset = (size - 24 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs><linearGradient id="brand" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${palette.fjord}"/><stop offset="1" stop-color="${palette.night}"/>
  </linearGradient></defs>
  <rect width="${size}" height="${size}" fill="url(#brand)"/>
  <g transform="translate(${offset.toFixed(2)} ${(offset + size * 0.01).toFixed(2)}) scale(${scale.toFixed(4)})">${emblemSvg()}</g>
</svg>`;
}

/** Writes background.png, touchIcon.png and the home-screen icons into outDir. */
export async function buildRasters(outDir: string): Promise<string[]> {
  await mkdir(outDir, { recursive: true });
  const background = join(outDir, "background.png");
  const touchIcon = join(outDir, "touchIcon.png");
  const homeScreen = [...appIcons, appleTouchIcon];
  // A dithered palette keeps the smooth sky free of bands at a fraction of a true-colour file.
  await sharp(Buffer.from(backgroundSvg()))
    .png({ palette: true, colours: 96, dither: 1, effort: 10, compressionLevel: 9 })
    .toFile(background);
  await sharp(Buffer.from(touchIconSvg())).png({ compressionLevel: 9 }).toFile(touchIcon);
  const icons: string[] = [];
  for (const icon of homeScreen) {
    const file = join(outDir, icon.file);
    await sharp(Buffer.from(touchIconSvg(icon.size, icon.share)))
      .png({ compressionLevel: 9 })
      .toFile(file);
    icons.push(file);
  }
  return [background, touchIcon, ...icons];
}

const scriptPath = fileURLToPath(import.meta.url);
if (process.argv[1] && resolve(process.argv[1]) === scriptPath) {
  const outDir = join(resolve(dirname(scriptPath), ".."), "assets", "img");
  for (const file of await buildRasters(outDir)) console.log(`wrote ${file}`);
}
