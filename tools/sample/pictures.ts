/*
 * Turns picture plans into JPEG files on disk. A fixed set of workers shares one index into the
 * list of plans; each worker takes the next plan, has both renditions made in memory and writes
 * them into the folder of that plan. A failed render or write rejects the whole call, while files
 * written before it stay.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { availableParallelism } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { pictureSvg } from "./pictureArt";
import type { PicturePlan } from "./places";

export const NORMAL_SIZE = { width: 640, height: 412 } as const;
export const SMALL_SIZE = { width: 180, height: 180 } as const;
const QUALITY = 70;

/** Renders one picture in its two renditions, JPEG "normal" (640x412) and "small" (180x180). */
export async function renderPicture(plan: PicturePlan): Promise<{ normal: Buffer; small: Buffer }> {
  const svg = Buffer.from(
    pictureSvg(plan.seed, plan.category, NORMAL_SIZE.width, NORMAL_SIZE.height),
  );
  // The SVG is rasterised once and both renditions start from these pixels. Raw pixels carry no
  // header, so their width, height and channel count must be passed along with them.
  const raster = await sharp(svg).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const image = () =>
    sharp(raster.data, {
      raw: { width: raster.info.width, height: raster.info.height, channels: raster.info.channels },
    });
  // "cover" fills the square and crops the overhang: 640x412 scales by 180/412 to about 280x180,
  // and some 50 pixels go on either side.
  const [normal, small] = await Promise.all([
    image().jpeg({ quality: QUALITY }).toBuffer(),
    image()
      .resize(SMALL_SIZE.width, SMALL_SIZE.height, { fit: "cover" })
      .jpeg({ quality: QUALITY })
      .toBuffer(),
  ]);
  return { normal, small };
}

/** Writes every picture to <folder>/<place id>/<picture id>/<rendition>, files without extension. */
export async function writePictures(plans: readonly PicturePlan[], folder: string): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < plans.length) {
      // No await stands between the length check and this increment, so two workers can't take the
      // same plan.
      const plan = plans[next++];
      const dir = join(folder, String(plan.placeServerId), String(plan.pictureId));
      const [{ normal, small }] = await Promise.all([
        renderPicture(plan),
        mkdir(dir, { recursive: true }),
      ]);
      await Promise.all([
        writeFile(join(dir, "normal"), normal),
        writeFile(join(dir, "small"), small),
      ]);
    }
  };
  await Promise.all(Array.from({ length: Math.max(2, availableParallelism()) }, worker));
}
