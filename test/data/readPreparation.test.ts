/*
 * Checks that a filtered and sorted list can be worked out ahead of time, step by step, and that
 * `getData` then gives the same rows as a read done afresh. Generated places go into a named
 * source, a link over it is driven through `ReadPreparation`, and its titles are compared with
 * those of a second link over the same records. Other cases swap the database or a record, move
 * the user, or drive `prepareReads` with a hand-moved clock and idle queue. A link made with a
 * name reads the source last created under it, so source names are not shared between tests.
 */
import { describe, expect, test, vi } from "vitest";
import { ds } from "../../src/data/ds";
import { dsLink } from "../../src/data/dsLink";
import { gps } from "../../src/data/gps";
import { keptRead, readKey } from "../../src/data/keptReads";
import { prepareReads, ReadPreparation } from "../../src/data/readPreparation";
import type { Item } from "../../src/data/types";

/**
 * A new array per call, so no two links share sort fields, which sorting may write a default order
 * into.
 */
const popular = () => [
  { by: "starred", order: "desc" },
  { by: "rating", order: "desc" },
];

/** Places as a guide has them: a third dining, flags set or empty, ratings with ties, texts and gaps. */
function places(n: number, name = "p"): Item[] {
  const out: Item[] = [];
  for (let i = 0; i < n; i++) {
    const place: Item = { title: `${name}${i}`, tags: i % 3 === 0 ? ["dining out"] : ["shop"] };
    // The flag has three forms: true, an empty text, or no field at all for the remaining three in
    // five.
    if (i % 5 === 0) place.starred = true;
    else if (i % 5 === 1) place.starred = "";
    // Every seventh place has no rating, multiples of 11 hold a text, and multiples of 9 a zero:
    // place 9 gets 0, place 10 gets 3, place 11 gets "4.5".
    if (i % 7 !== 0) place.rating = i % 11 === 0 ? "4.5" : (i * 7) % 9 === 0 ? 0 : (i % 4) + 1;
    // Takes the tags from places 0, 51, 102 and so on too, which would otherwise be dining places,
    // so the filter meets records without the field.
    if (i % 17 === 0) delete place.tags;
    out.push(place);
  }
  return out;
}

/** Prepares the link's read one stretch at a time; the number of steps it took. */
function prepare(link: dsLink): number {
  // The callback refuses to go on each time it is asked, which keeps a step as short as it can be.
  // The count starts at 1 because the call that finishes is not counted by the loop.
  const preparation = new ReadPreparation(link);
  let steps = 1;
  while (!preparation.step(() => false)) steps++;
  return steps;
}

const titles = (items: Item[]) => items.map((i) => i.title);
/** The same read worked out afresh: the same records under a source of their own. */
const plainRead = (records: Item[], sort: unknown) =>
  titles(
    new dsLink(new ds(`plain${Math.random()}`, records), { any: ["dining out"] }, sort).getData(),
  );

describe("a read prepared while idle", () => {
  test.each([
    ["Popular", popular()],
    ["by rating", [{ by: "rating", order: "asc" }]],
    ["no order", []],
  ])("%s: the rows and order of the read itself, worked out in many slices", (_, sort) => {
    const records = places(3000);
    const link = new dsLink(new ds("prepared", records), { any: ["dining out"] }, sort);
    expect(prepare(link)).toBeGreaterThan(10);
    expect(titles(link.getData())).toEqual(plainRead(records, sort));
  });

  test("the list it feeds is not filtered again when opened", () => {
    // Counts how often the filter looks at the tags of p3, a dining place. The counts are checked
    // before `plainRead`, which goes through the same proxied record.
    let tagReads = 0;
    const records = places(400).map((p) =>
      p.title === "p3"
        ? new Proxy(p, {
            get: (target, name) => {
              if (name === "tags") tagReads++;
              return target[name as string];
            },
          })
        : p,
    );
    const link = new dsLink(new ds("preparedOnce", records), { any: ["dining out"] }, popular());
    prepare(link);
    expect(tagReads).toBe(1);
    const shown = link.getData();
    expect(tagReads).toBe(1);
    expect(titles(shown)).toEqual(plainRead(records, popular()));
  });

  test("a new database, or a record put in another's place, is read anew", () => {
    const link = new dsLink("preparedDb", { any: ["dining out"] }, popular());
    const records = places(600);
    const source = new ds("preparedDb", records);
    prepare(link);
    const fresh = places(300, "q");
    new ds("preparedDb", fresh);
    expect(titles(link.getData())).toEqual(plainRead(fresh, popular()));

    source.data.length = 0;
    const again = new ds("preparedDb", places(600));
    prepare(link);
    // The array and its length stay the same here; only the record differs. Place 0 had no tags
    // and so was not in the prepared list, while its replacement must lead it, as no other rating
    // exceeds 4.5.
    again.data[0] = { title: "new first", tags: ["dining out"], starred: true, rating: 9 };
    const shown = titles(link.getData());
    expect(shown[0]).toBe("new first");
    expect(shown).toEqual(plainRead(again.data, popular()));
  });

  test("a database replaced while the read is prepared leaves nothing of the old one", () => {
    const link = new dsLink("preparedSwap", { any: ["dining out"] }, popular());
    new ds("preparedSwap", places(2000));
    // One step runs over the old 2000 places, then the same preparation is carried to its end
    // after the swap.
    const preparation = new ReadPreparation(link);
    preparation.step(() => false);
    const fresh = places(100, "q");
    new ds("preparedSwap", fresh);
    while (!preparation.step(() => false));
    expect(titles(link.getData())).toEqual(plainRead(fresh, popular()));
  });

  test("an order by distance is left for the read, which follows the user", () => {
    const at = (lat: number, long: number) =>
      new ds(`near${lat}`, [{ gps: new gps({ lat: String(lat), long: String(long) }) }]);
    const link = new dsLink(
      new ds("preparedNearby", [
        { title: "North", tags: ["dining out"], address: at(66, -18) },
        { title: "South", tags: ["dining out"], address: at(63.4, -19) },
      ]),
      { any: ["dining out"] },
      [{ by: "address.gps", order: "asc" }],
    );
    gps.lastPosition = { coords: { latitude: 66, longitude: -18 } };
    // A single step means the preparation ended at once. The reads below then change order with
    // the position alone, the records being untouched.
    expect(prepare(link)).toBe(1);
    expect(titles(link.getData())).toEqual(["North", "South"]);
    expect(titles(link.getData())).toEqual(["North", "South"]);
    gps.lastPosition = { coords: { latitude: 63.4, longitude: -19 } };
    expect(titles(link.getData())).toEqual(["South", "North"]);
    gps.lastPosition = undefined;
  });
});

test("reads are prepared in idle slices, and not in the second after a tap", () => {
  let now = 0;
  vi.spyOn(performance, "now").mockImplementation(() => now);
  const idle: ((deadline: IdleDeadline) => void)[] = [];
  vi.stubGlobal("requestIdleCallback", (run: (deadline: IdleDeadline) => void) => idle.push(run));
  // Only setTimeout is faked, so `performance.now` stays the mocked clock, and the test must move
  // both by the same second.
  vi.useFakeTimers({ toFake: ["setTimeout"] });
  const period = () => {
    // The clock stands still while a callback runs, so it sees the full 50 ms left throughout.
    const end = now + 50;
    idle.shift()?.({ didTimeout: false, timeRemaining: () => Math.max(0, end - now) });
  };
  const source = new ds("preparedWhileIdle", places(50));
  const link = new dsLink(source, { any: ["dining out"] }, popular());
  const key = readKey(link.filter, link.sort, link.subFields) as string;

  prepareReads([link]);
  window.dispatchEvent(new PointerEvent("pointerdown"));
  period();
  expect(keptRead(source, key)).toBeUndefined();
  now += 1000;
  vi.advanceTimersByTime(1000);
  period();
  expect(keptRead(source, key)).toBeDefined();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});
