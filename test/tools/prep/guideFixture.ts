import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { Document, Packer, Paragraph } from "docx";
import sharp from "sharp";

/**
 * An owner's material for a guide to Lisbon, made up: five places, one of
 * each category the guide lists and one under a category it does not know,
 * their pictures and their description documents, and the guide's settings.
 */

export interface FixturePlace {
  readonly title: string;
  readonly category: string;
  readonly subcategory: string;
  readonly position: string;
  /** The folder the owner made, when it is not named as the tools look for it. */
  readonly folder?: string;
  /** Picture files: a colour each; "" makes an empty file, as a copy that never finished leaves. */
  readonly pictures: Readonly<Record<string, string>>;
  readonly description: string;
}

export const LISBON_PLACES: readonly FixturePlace[] = [
  {
    title: "Casa do Fado",
    category: "Accommodation",
    subcategory: "Guesthouse",
    position: "38° 42,76'N, 9° 8,65'W",
    // Named loosely; the one folder like the title, so the match is certain.
    folder: "casa do fado",
    pictures: { "Quarto 1.JPG": "#b5523b", "quarto 2.jpg": "#d9a441" },
    description: "Six rooms above a fado house in the Bairro Alto.",
  },
  {
    title: "Miradouro Tours",
    category: "Activity",
    subcategory: "Tour Operator",
    position: "38° 43,06'N, 9° 7,95'W",
    pictures: { "tram.jpg": "#2f6f9f" },
    description: "Walks up to the viewpoints of Graça at sunset.",
  },
  {
    title: "Loja das Conservas",
    category: "Design & Shopping",
    subcategory: "Art & Souvenirs",
    position: "38° 42,52'N, 9° 8,22'W",
    pictures: { "shelves.png": "#3a8f5c" },
    description: "Tinned sardines in three hundred wrappings.",
  },
  {
    title: "Tasca do Chico",
    category: "Dining Out",
    subcategory: "Casual",
    position: "38° 42,68'N, 9° 8,47'W",
    pictures: { "sala.jpg": "#7b3f8c", "terraco.jpg": "" },
    description: "Grilled sardines and vinho verde at long tables.",
  },
  {
    title: "Pastelaria Belém",
    category: "Dining",
    subcategory: "Cafés & Bars",
    position: "38° 41,84'N, 9° 12,20'W",
    pictures: { "nata.jpg": "#e0b040" },
    description: "Custard tarts warm from the oven since 1837.",
  },
];

/** The place whose category the guide does not know, and the one with the empty picture. */
export const UNKNOWN_CATEGORY = LISBON_PLACES[4];
export const MISSING_PICTURE = { place: LISBON_PLACES[3], file: "terraco.jpg" };

/** The colour of the owner's icon, a square of it. */
export const ICON_COLOUR = { r: 200, g: 30, b: 60 };

/** The guide's settings, as its owner writes them. */
export const LISBON_SETTINGS = {
  name: "Lisboa Pocket Guide",
  shortName: "Lisboa",
  icon: "icon.png",
  country: "Portugal",
  maker: null,
  texts: {
    "homeHeading.text": "The best of Lisbon<br>in your pocket",
    "sections.2.sectionName": "Eat",
  },
};

const HEADINGS =
  "Category,Subcategory,Title,Address,Postal code,Phone,GSM,Web,Facebook,Rating,Tripadvisor,Email,Movie,GPS,Starred";

const csvField = (text: string) => (/[",]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text);

/** The description document: the title, the text, then the contact lines the tool cuts off. */
function documentOf(place: FixturePlace): Promise<Buffer> {
  const lines = [place.title, "", place.description, "Tel: +351 21 000 0000", "www.example.pt"];
  const doc = new Document({ sections: [{ children: lines.map((l) => new Paragraph(l)) }] });
  return Packer.toBuffer(doc);
}

/** Makes the working folder (data.csv, guide.json, items/) in a fresh temporary folder. */
export async function makeLisbonWork(): Promise<string> {
  const root = await mkdtemp(path.join(tmpdir(), "varnok-lisbon-"));
  const rows = LISBON_PLACES.map((p, i) =>
    [
      p.category,
      p.subcategory,
      p.title,
      `Rua Inventada ${i + 1}`,
      "1200-001",
      `+351 21 000 00${i}`,
      "",
      "",
      "",
      String(3 + (i % 3)),
      "",
      "",
      "",
      p.position,
      i === 0 ? "TRUE" : "",
    ]
      .map(csvField)
      .join(","),
  );
  await writeFile(path.join(root, "data.csv"), [HEADINGS, ...rows, ""].join("\r\n"));
  await writeFile(path.join(root, "guide.json"), JSON.stringify(LISBON_SETTINGS, null, 2));
  await sharp({ create: { width: 512, height: 512, channels: 3, background: ICON_COLOUR } })
    .png()
    .toFile(path.join(root, "icon.png"));
  for (const place of LISBON_PLACES) {
    const dir = path.join(root, "items", place.folder ?? place.title.replace("é", "e"));
    await mkdir(dir, { recursive: true });
    for (const [file, colour] of Object.entries(place.pictures)) {
      const out = path.join(dir, file);
      if (colour === "") {
        await writeFile(out, "");
        continue;
      }
      const image = sharp({ create: { width: 800, height: 520, channels: 3, background: colour } });
      await (file.endsWith(".png") ? image.png() : image.jpeg()).toFile(out);
    }
    await writeFile(path.join(dir, `${place.title}.docx`), await documentOf(place));
  }
  return root;
}
