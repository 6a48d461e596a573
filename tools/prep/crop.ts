import sharp from "sharp";
import { replaceFile } from "./workFolder";

/** Slideshow pictures. */
export const SLIDE_SIZE = { width: 640, height: 412 } as const;
/** The title picture of a list row. */
export const ICON_SIZE = { width: 180, height: 180 } as const;
export const JPEG_QUALITY = 80;

/** Which rectangle of the source is taken and how large it comes out. */
export interface CropPlan {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly outWidth: number;
  readonly outHeight: number;
}

/**
 * The centred crop of a w by h source that has the target's proportions, and the output
 * size: the target, or the crop's own size when the source is smaller (never enlarged).
 */
export function cropPlan(w: number, h: number, targetW: number, targetH: number): CropPlan {
  const ratio = targetW / targetH;
  const cropW = ratio > w / h ? w : h * ratio;
  const cropH = ratio > w / h ? w / ratio : h;
  const small = w < targetW || h < targetH;
  // A sliver of a picture would round to nothing; one pixel is the least sharp can cut.
  const width = Math.max(1, Math.floor(cropW));
  const height = Math.max(1, Math.floor(cropH));
  return {
    left: Math.floor(Math.ceil(w - cropW) / 2),
    top: Math.floor(Math.ceil(h - cropH) / 2),
    width,
    height,
    outWidth: small ? width : targetW,
    outHeight: small ? height : targetH,
  };
}

/** Crops and scales a JPEG or PNG picture into a JPEG file in an existing folder; rejects what is not a picture. */
export async function cropAndScale(
  source: string,
  target: string,
  size: { readonly width: number; readonly height: number },
): Promise<CropPlan> {
  const meta = await sharp(source).metadata();
  if (meta.format !== "jpeg" && meta.format !== "png") {
    throw new Error(`not a JPEG or PNG picture (${meta.format ?? "unknown"})`);
  }
  const plan = cropPlan(meta.width, meta.height, size.width, size.height);
  const jpeg = await sharp(source)
    .extract({ left: plan.left, top: plan.top, width: plan.width, height: plan.height })
    .resize(plan.outWidth, plan.outHeight, { fit: "fill" })
    .jpeg({ quality: JPEG_QUALITY })
    .toBuffer();
  // Written as a fresh file and renamed over, never through a link at the target's name.
  await replaceFile(target, jpeg);
  return plan;
}
