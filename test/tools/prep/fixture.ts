import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { Document, Packer, Paragraph } from "docx";
import sharp from "sharp";

const made: string[] = [];

/** Removes every working folder that makeFixture made; call it from afterAll. */
export function removeFixtures(): Promise<void> {
  const roots = made.splice(0);
  return Promise.all(roots.map((r) => rm(r, { recursive: true, force: true }))).then(
    () => undefined,
  );
}

/** Three vertical bands; the middle one is what a centred crop must keep. */
export async function bandedPicture(
  file: string,
  width: number,
  height: number,
  band: { readonly along: "x" | "y"; readonly from: number; readonly to: number },
): Promise<void> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = band.along === "x" ? x : y;
      const rgb = at < band.from ? [255, 0, 0] : at < band.to ? [0, 200, 0] : [0, 0, 255];
      pixels.set(rgb, (y * width + x) * 3);
    }
  }
  await sharp(pixels, { raw: { width, height, channels: 3 } })
    .png()
    .toFile(file);
}

async function plainPicture(file: string, width = 320, height = 240): Promise<void> {
  const image = sharp({ create: { width, height, channels: 3, background: "#3a6ea5" } });
  await (file.endsWith(".png") ? image.png() : image.jpeg()).toFile(file);
}

/** The description document of the guesthouse: title, body, then its contact lines. */
export async function guesthouseDocx(): Promise<Buffer> {
  const lines = [
    "Hótel Þórsmörk",
    "",
    "A quiet guesthouse by the glacier.",
    "Breakfast & dinner served.",
    "Tel: +354 551 0001",
    "www.thorsmork.is",
    "Laugavegur 1, 101 Reykjavík",
  ];
  const doc = new Document({ sections: [{ children: lines.map((l) => new Paragraph(l)) }] });
  return Packer.toBuffer(doc);
}

const HEADINGS =
  "Category,Subcategory,Title,Address,Postal code,Phone,GSM,Web,Facebook,Rating,Tripadvisor,Email,Movie,GPS,Starred";

/** The place table of the fixture; see makeFixture for what each row is there to show. */
export const TABLE = [
  HEADINGS,
  `Accommodation,Guesthouse,Hótel Þórsmörk,Laugavegur 1,101,+354 551 0001,,www.thorsmork.is,https://facebook.com/thorsmork,4.5,https://tripadvisor.com/thorsmork,info@thorsmork.is,,"65° 30,5'N, 18° 6,25'W (ISN93: 570123, 580456)",TRUE`,
  `Accommodation,Guesthouse,Hótel Þórsmörk,Laugavegur 2,101,+354 551 0002,,,,,,,,"64° 8,5'N, 21° 56,0'W",`,
  `Accommodation,Guesthouse,Hótel Þórsmörk,Laugavegur 3,,+354 551 0003,,,,,,,,,`,
  "",
  "Dining Out,Cafés & Bars,Kaffi Æðey,Austurstræti 5,101,+354 552 0000,,kaffi.is,,,,,https://vimeo.com/76979871,,true",
  "Software,apps,Ivex,Somewhere 9,999,000,,old.example,,,,,,,",
  "Design & Shopping,Art & Souvenirs,Nowhere Shop,Bankastræti 1,101,,,,,3,,,,,",
  "Activity,Museums & Culture,Empty Gallery,Hafnarstræti 2,101,,,,,,,,,,",
  "Dining Out,Seafood,Short Row",
  `Dining Out,Casual,"Bar <Gamli> ""Óðinn"" & Co",Vesturgata 3,101,,,,,2,,,,,`,
  `Accommodation,Hotel,Long Row Lodge,Langahlíð 4,105,,,,,,https://tripadvisor.com/${"x".repeat(1100)},,,,`,
  "",
].join("\r\n");

/** Folder names of the fixture's places, as the tools spell them. */
export const FOLDERS = {
  guesthouse: "Hotel Thorsmoerk",
  cafe: "Kaffi AEdhey",
  maker: "Ivex",
  empty: "Empty Gallery",
  short: "Short Row",
  bar: 'Bar <Gamli> "Odhinn" & Co',
  lodge: "Long Row Lodge",
  /** Not any place's name: two letters off "Nowhere Shop". */
  nearShop: "Nowhere Shp",
} as const;

/**
 * Makes a working folder in a fresh temporary folder (see removeFixtures):
 * merged rows, a place without folder, one with an empty folder, seven pictures, a
 * missing description, blank lines, Icelandic titles, a short row with a broken picture
 * and a broken document, a row over 1024 bytes, and the maker's row in the middle.
 */
export async function makeFixture(): Promise<string> {
  const root = await mkdtemp(path.join(tmpdir(), "varnok-prep-"));
  made.push(root);
  await writeFile(path.join(root, "data.csv"), TABLE, "utf8");
  const folder = async (name: string) => {
    const dir = path.join(root, "items", name);
    await mkdir(dir, { recursive: true });
    return dir;
  };

  const guesthouse = await folder(FOLDERS.guesthouse);
  await bandedPicture(path.join(guesthouse, "1 wide (a).png"), 1000, 500, {
    along: "x",
    from: 112,
    to: 888,
  });
  await bandedPicture(path.join(guesthouse, "2 small.png"), 600, 400, {
    along: "y",
    from: 7,
    to: 393,
  });
  await writeFile(path.join(guesthouse, "description.docx"), await guesthouseDocx());
  await writeFile(path.join(guesthouse, "text.txt"), "First line.\r\n\r\n\r\nSecond line.\r\n");

  const cafe = await folder(FOLDERS.cafe);
  // Made last-first, so that name order and the order of making differ.
  for (const n of [7, 6, 5, 4, 3, 2, 1]) await plainPicture(path.join(cafe, `p${n}.jpg`));

  await plainPicture(path.join(await folder(FOLDERS.maker), "logo.png"));
  await writeFile(path.join(await folder(FOLDERS.empty), "readme.txt"), "no pictures yet");

  const short = await folder(FOLDERS.short);
  await writeFile(path.join(short, "a broken.jpg"), "this is not a picture");
  await plainPicture(path.join(short, "b good.JPG"));
  await writeFile(path.join(short, "notes.docx"), "not a zip archive");

  const bar = await folder(FOLDERS.bar);
  await plainPicture(path.join(bar, "front.jpg"));
  await writeFile(path.join(bar, "text.txt"), 'Cosy <bar> & "grill".\n\n  \nOpen late.\r\rBye.');

  await plainPicture(path.join(await folder(FOLDERS.lodge), "lodge.jpeg"));
  await plainPicture(path.join(await folder(FOLDERS.nearShop), "shop.jpg"));
  return root;
}

/**
 * A small working folder (see removeFixtures): the headings and the given rows as
 * data.csv, and under items/ each folder with its pictures (names ending in .png are
 * PNG, any other is JPEG), 320 by 240.
 */
export async function makeWorkFolder(
  rows: readonly string[],
  folders: Readonly<Record<string, readonly string[]>>,
): Promise<string> {
  const root = await mkdtemp(path.join(tmpdir(), "varnok-prep-"));
  made.push(root);
  await writeFile(path.join(root, "data.csv"), [HEADINGS, ...rows, ""].join("\n"), "utf8");
  await mkdir(path.join(root, "items"));
  for (const [name, pictures] of Object.entries(folders)) {
    const dir = path.join(root, "items", name);
    await mkdir(dir, { recursive: true });
    for (const picture of pictures) await plainPicture(path.join(dir, picture));
  }
  return root;
}
