/** Streets of the capital area with a point near their middle and their postcode. */
export interface Street {
  /**
   * Not unique: a street may have several rows with different points, so a name alone doesn't
   * identify a row. Rows are picked with equal chance, which makes a street with two rows twice as
   * likely as one with a single row.
   */
  readonly name: string;
  /**
   * Decimal degrees. The guide shifts it by up to 0.0012 either way, so 64.1437 ends up between
   * 64.142500 and 64.144900.
   */
  readonly lat: number;
  /**
   * Decimal degrees, negative because the area lies west of Greenwich. Its shift is wider, up to
   * 0.0025, as a degree of longitude covers less ground than one of latitude this far north.
   */
  readonly long: number;
  /**
   * Kept as text, since it is only joined to the end of an address.
   */
  readonly postcode: string;
}

/**
 * Latitude comes before longitude; both are plain numbers, so the type checker would not notice
 * them swapped.
 */
const s = (name: string, lat: number, long: number, postcode: string): Street => ({
  name,
  lat,
  long,
  postcode,
});

// Downtown streets come several times over: most places of the guide are there.
export const STREETS: readonly Street[] = [
  s("Laugavegur", 64.1437, -21.927, "101"),
  s("Laugavegur", 64.1431, -21.921, "101"),
  s("Skólavörðustígur", 64.1445, -21.931, "101"),
  s("Bankastræti", 64.147, -21.9375, "101"),
  s("Austurstræti", 64.1475, -21.9405, "101"),
  s("Hafnarstræti", 64.149, -21.941, "101"),
  s("Tryggvagata", 64.1488, -21.943, "101"),
  s("Lækjargata", 64.146, -21.938, "101"),
  s("Hverfisgata", 64.145, -21.929, "101"),
  s("Grettisgata", 64.1425, -21.925, "101"),
  s("Njálsgata", 64.142, -21.926, "101"),
  s("Bergstaðastræti", 64.143, -21.934, "101"),
  s("Frakkastígur", 64.144, -21.926, "101"),
  s("Klapparstígur", 64.145, -21.932, "101"),
  s("Vesturgata", 64.1485, -21.948, "101"),
  s("Mýrargata", 64.15, -21.952, "101"),
  s("Grandagarður", 64.153, -21.95, "101"),
  s("Fiskislóð", 64.156, -21.956, "101"),
  s("Ægisgarður", 64.1505, -21.9445, "101"),
  s("Garðastræti", 64.147, -21.946, "101"),
  s("Túngata", 64.146, -21.949, "101"),
  s("Ránargata", 64.1478, -21.951, "101"),
  s("Þingholtsstræti", 64.1448, -21.9352, "101"),
  s("Óðinsgata", 64.1432, -21.9318, "101"),
  s("Suðurgata", 64.14, -21.948, "102"),
  s("Nauthólsvegur", 64.124, -21.92, "102"),
  s("Kringlan", 64.13, -21.895, "103"),
  s("Engjavegur", 64.142, -21.876, "104"),
  s("Sæbraut", 64.148, -21.915, "105"),
  s("Borgartún", 64.146, -21.9, "105"),
  s("Snorrabraut", 64.142, -21.919, "105"),
  s("Hringbraut", 64.14, -21.95, "107"),
  s("Hofsvallagata", 64.144, -21.96, "107"),
  s("Suðurlandsbraut", 64.137, -21.88, "108"),
  s("Skeifan", 64.131, -21.874, "108"),
  s("Bústaðavegur", 64.127, -21.9, "108"),
  s("Eiðistorg", 64.15, -21.985, "170"),
  s("Hlíðasmári", 64.105, -21.883, "201"),
  s("Strandgata", 64.068, -21.957, "220"),
];

/** Well-known buildings that some addresses name before the street. */
export const LANDMARKS: readonly string[] = [
  "Harpa",
  "Kringlan",
  "Hallgrímskirkja",
  "Perlan",
  "Grandi",
  "Hafnarhúsið",
  "Ráðhúsið",
];
