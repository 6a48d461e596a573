/*
 * Checks how a dsLink reads a source: it finds the source by name or object, makes a copy per
 * address where asked, filters by tags or keywords, sorts, and gives the result through getData.
 * Most tests register a ds, put a link over it and compare what comes out. Two things are shared
 * by the whole file: the registry ds.all, where a new ds replaces an earlier one of the same name,
 * and gps.lastPosition, which orders by distance depend on. Reads also write importance onto the
 * source's own items, so one link's read can affect another's.
 */
import { describe, expect, test, vi } from "vitest";
import { ds } from "../../src/data/ds";
import { dsLink } from "../../src/data/dsLink";
import { gps } from "../../src/data/gps";
import type { FormattingRule, Item } from "../../src/data/types";

/**
 * Gives a new array on every call, because a link keeps the array it is given and a keyword search
 * adds to it in place.
 */
const hotelsSort = () => [
  { by: "starred", order: "desc" },
  { by: "rating", order: "desc" },
];

describe("getHash", () => {
  test("the Hotels link and allAddresses", () => {
    new ds("db", []);
    const hotels = new dsLink("db", { any: ["hotel", "hostel"] }, hotelsSort());
    expect(hotels.getHash()).toBe("*#DS#db||?|hotel|hostel");
    // With true the sort order is added, a field at a time: v stands before a descending field, ^
    // before one with no order given.
    expect(hotels.getHash(true)).toBe("*#DS#db||?|hotel|hostel?v!starred,?v!rating,");
    expect(dsLink.allAddresses.getHash(true)).toBe("*#DS#db");
  });

  test("all tags, nested links, and keywords left out", () => {
    const source = new ds("hashSource", []);
    const inner = new dsLink(source, { all: ["a", "b"] }, [{ by: "title" }]);
    const outer = new dsLink(inner, { search: ["x"], importantField: "title" });
    // One star for each link passed on the way down, then the source's name, the inner link's tags
    // and its order. The outer link's keywords leave no trace, so two searches over the same link
    // share one hash.
    expect(outer.getHash(true)).toBe("**#DS#hashSource&&?&a&b?^!title,");
    expect(new dsLink(inner, { search: ["y"] }).getHash(true)).toBe(outer.getHash(true));
  });

  test("a link by a name not registered yet hashes as noDs and reads empty, then finds it", () => {
    // The name is looked up at each use, not when the link is made, so the link may exist before
    // its source.
    const link = new dsLink("laterSource");
    expect(link.getHash()).toBe("noDs");
    expect(link.getData()).toEqual([]);
    const item = { title: "A" };
    new ds("laterSource", [item]);
    expect(link.getHash()).toBe("*#DS#laterSource");
    expect(link.getData()).toEqual([item]);
  });
});

describe("source by name or by object", () => {
  test("a link by name follows a replaced source; a link by object keeps the old one", () => {
    const oldDb = new ds("replaced", [{ title: "old" }]);
    const byName = new dsLink("replaced");
    const byObject = new dsLink(oldDb);
    // Takes over the name in the registry; the old source lives on for whoever holds the object.
    new ds("replaced", [{ title: "new" }]);
    expect(byName.getData().map((i) => i.title)).toEqual(["new"]);
    expect(byObject.getData().map((i) => i.title)).toEqual(["old"]);
  });

  test("getDs follows links down to the data source, and rules live there", () => {
    const base = new ds("ruleBase", [{ a: 1 }]);
    const link = new dsLink(new dsLink(base));
    expect(link.getDs()).toBe(base);
    expect(new dsLink("nothingHere").getDs()).toBeUndefined();
    const rule: FormattingRule = { id: "r", isWhen: vi.fn(() => true), doThis: vi.fn() };
    // The rule passes through both links and is kept with the source under its id, so it is shared
    // by every link that leads there.
    link.addDoWhen(rule);
    expect(base.doWhens.get("r")).toBe(rule);
    link.applyDoWhens(base.data[0], 1, "slot");
    expect(rule.isWhen).toHaveBeenCalledWith(base, base.data[0], 1);
    expect(rule.doThis).toHaveBeenCalledWith("slot");
  });
});

describe("denormalization", () => {
  test("allAddresses: one copy per address, gps set, the address list kept; no address, no copy", () => {
    const gps1 = { lat: "1" };
    const gps2a = { lat: "2a" };
    const gps2b = { lat: "2b" };
    const one = { title: "One", address: new ds("al1", [{ address: "A 1, 101", gps: gps1 }]) };
    const two = {
      title: "Two",
      address: new ds("al2", [
        { address: "B 1, 105", gps: gps2a },
        { address: "B 2, ", gps: gps2b },
      ]),
    };
    const none = { title: "None", address: new ds("al3", []) };
    new ds("db", [one, two, none]);
    // Two has two addresses and comes out twice, each copy with the gps of one address at its top
    // level; None has no address and drops out.
    const copies = dsLink.allAddresses.getData();
    expect(copies.map((c) => [c.title, c.gps])).toEqual([
      ["One", gps1],
      ["Two", gps2a],
      ["Two", gps2b],
    ]);
    expect(copies[1]).not.toBe(two);
    // The copy is shallow: the address list is the very object the original holds.
    expect(copies[1].address).toBe(two.address);
    expect(Object.keys(copies[1])).toEqual(["title", "address", "gps", "importance"]);
  });

  // The path here is "address.gps", and its first field decides. A source there is opened into
  // copies, a text can't be opened and loses the item, and an empty or missing field leaves the
  // item itself, not a copy.
  test.each([
    ["a text in the first field drops the item", { address: "Laugavegur 1" }, 0],
    ["an empty first field passes it on unchanged", { address: "" }, 1],
    ["a missing first field passes it on unchanged", {}, 1],
  ])("%s", (_, item, count) => {
    const result = new dsLink(new ds("denorm", [item]), {}, [], ["address.gps"]).getData();
    expect(result.length).toBe(count);
    if (count) expect(result[0]).toBe(item);
  });
});

describe("tag filters", () => {
  const items: Item[] = [
    { n: 1, tags: ["hotel", "hostel"] },
    { n: 2, tags: ["dining out", "casual"] },
    { n: 3 },
    { n: 4, tags: ["hotel", "guesthouse"] },
  ];
  // An empty "any" keeps nothing, since no tag can match it. An empty "all" keeps every item that
  // has tags but still drops item 3, which has none. Tags are compared with their case.
  test.each([
    [{ any: ["hotel", "hostel"] }, [1, 4]],
    [{ any: [] }, []],
    [{ all: [] }, [1, 2, 4]],
    [{ all: ["hotel", "guesthouse"] }, [4]],
    [{ any: ["Hotel"] }, []],
    [{}, [1, 2, 3, 4]],
  ])("%j keeps %j", (filter, kept) => {
    const link = new dsLink(new ds("tagged", items), filter);
    expect(link.getData().map((i) => i.n)).toEqual(kept);
  });
});

describe("keyword search", () => {
  const place = (title: string, description = "", extra: Item = {}): Item => ({
    tags: ["activities", "tour operator"],
    title,
    description,
    ...extra,
  });

  test("importance counts the keywords that hit the title before the first miss", () => {
    const both = place("Lava Cave Walk");
    const tourCave = place("Tour of the cave");
    const lavaElsewhere = place("Tour of the cave", "<p>Walk on lava fields</p>");
    const nothing = place("Harbour café");
    // The count starts at the first keyword the item has and ends at the next one its title lacks.
    // "Lava Cave Walk" gets 1 for lava, and tour ends it before cave. "Tour of the cave" without
    // lava anywhere gets 2; with lava only in the description it gets 0. The café is left out
    // although its tag says "tour operator".
    const search = new dsLink(new ds("search1", [both, tourCave, lavaElsewhere, nothing]), {
      search: ["lava", "tour", "cave"],
      importantField: "title",
    });
    const result = search.getData();
    expect([both, tourCave, lavaElsewhere].map((p) => p.importance)).toEqual([1, 2, 0]);
    expect(result).toEqual([tourCave, both, lavaElsewhere]);
    expect(nothing.importance).toBe(0);
    // No order was given, so the search supplies this one itself.
    expect(search.sort).toEqual([{ by: "importance", order: "desc" }]);
  });

  test("places found outside the title come after, and a second read changes nothing", () => {
    const sort = [{ by: "n" }];
    const items = [
      place("Spa", "<p>A warm pool</p>", { n: 1 }),
      place("Pool hall", "", { n: 3 }),
      place("Pool bar", "", { n: 2 }),
      place("Museum", "", { n: 0 }),
    ];
    const link = new dsLink(
      new ds("search2", items),
      { search: ["pool"], importantField: "title" },
      sort,
    );
    const first = link.getData().map((i) => i.n);
    // Both pools have importance 1 and are ordered by n as 2, 3; the spa has the lowest n of the
    // three but importance 0, so it comes last.
    expect(first).toEqual([2, 3, 1]);
    expect(items[0].importance).toBe(0);
    expect(link.getData().map((i) => i.n)).toEqual(first);
    // The link's own array is changed in place: importance goes in front and the missing order is
    // filled in. Two reads have been made by now, and the entry must still be there only once.
    expect(link.sort).toBe(sort);
    expect(sort).toEqual([
      { by: "importance", order: "desc" },
      { by: "n", order: "asc" },
    ]);
  });

  // Having no keywords finds nothing, unlike a link without a filter, which keeps everything.
  test.each([
    ["no keywords", [], []],
    ["a keyword with capitals is folded like the texts", ["ÁS"], ["Ás Tours"]],
    ["markup is no text", ["<p>"], []],
    ["a nested data source is searched", ["skólavörðustígur"], ["Cave"]],
    ["upper-case letters in the data are lowered", ["ás"], ["Ás Tours"]],
    ["a nested link is not searched", ["hidden"], []],
  ])("%s", (_, keywords, titles) => {
    const items = [
      place("Cave", "<p>Dark</p>", {
        address: new ds("searchAddr", [{ address: "Skólavörðustígur 1, 101" }]),
      }),
      place("ÁS Tours", "", { list: new dsLink(new ds("searchHidden", [{ t: "hidden" }])) }),
    ];
    items[1].title = "Ás Tours";
    const link = new dsLink(new ds("search3", items), { search: keywords });
    expect(link.getData().map((i) => i.title)).toEqual(titles);
  });

  test("a nested source that holds itself is searched once, not forever", () => {
    // Made empty first, because its item has to refer to the source itself.
    const loop = new ds("loop", []);
    loop.data.push({ text: "inner", again: loop });
    const link = new dsLink(new ds("search4", [{ title: "Outer", nested: loop }]), {
      search: ["inner"],
    });
    expect(link.getData().map((i) => i.title)).toEqual(["Outer"]);
  });

  test("a read without search sets importance to 0", () => {
    const item = { tags: ["shop"], importance: 3 };
    new dsLink(new ds("plain", [item]), { any: ["shop"] }).getData();
    // The 3 left from before is overwritten on the source's own item, so an old rank can't reach a
    // later order.
    expect(item.importance).toBe(0);
  });
});

describe("fromItem", () => {
  test("makes singeItem1, singeItem2, … a new source every call; none for an unset item", () => {
    // The counter is static and goes on through the whole file, so the names are worked out from
    // where it stands now.
    const start = dsLink.fromItemCount;
    const item = { title: "Hallgrímskirkja", address: new ds("fi", [{ gps: { lat: "1" } }]) };
    expect(dsLink.fromItem(undefined)).toBeUndefined();
    const a = dsLink.fromItem(item, {}, [], ["address.gps"])!;
    const b = dsLink.fromItem(item, {}, [], ["address.gps"])!;
    // Two calls with an item raise the count by two; the call with an unset item took no number.
    expect(dsLink.fromItemCount).toBe(start + 2);
    expect(ds.all[`singeItem${start + 1}`].data).toEqual([item]);
    expect(a.getDs()).toBe(ds.all[`singeItem${start + 1}`]);
    expect(b.getDs()?.name).toBe(`singeItem${start + 2}`);
    expect(a.getData().map((c) => c.gps)).toEqual([{ lat: "1" }]);
  });
});

describe("a read worked out ahead", () => {
  // Orders by "address.gps" measure from this shared position, so it is set before the read and
  // cleared at the end of the test.
  const stand = (latitude: number, longitude: number) => {
    gps.lastPosition = { coords: { latitude, longitude } };
  };
  const at = (lat: number, long: number) =>
    new gps({ lat: String(lat), long: String(long), zoom: 17, icon: "" });
  const pool = (title: string, lat: number, long: number) => ({
    title,
    address: new ds(`ahead${title}`, [{ address: title, gps: at(lat, long) }]),
  });
  const titles = (items: Item[]) => items.map((i) => i.title);
  const searchOver = (name: string) => {
    new ds(name, [pool("North pool", 66, -18), pool("South pool", 63.4, -19)]);
    // Both pools hit the title once and tie on importance, which leaves the distance to decide.
    return new dsLink(name, { search: ["pool"], importantField: "title" }, [{ by: "address.gps" }]);
  };

  test("is the next read, once, with what it found; the read after is made anew", () => {
    stand(66, -18);
    const link = searchOver("aheadOnce");
    link.readAhead();
    // Nothing is told of the read until it is given.
    expect(link.searchOutcome).toBeUndefined();
    const source = ds.all.aheadOnce;
    // Placed after the read ahead, so it sees only later reads of the source. The first getData
    // must be given from what was kept, the second must go to the source again.
    const read = vi.spyOn(source, "getData");
    const first = link.getData();
    expect(read).not.toHaveBeenCalled();
    expect(titles(first)).toEqual(["North pool", "South pool"]);
    expect(link.searchOutcome).toEqual({ found: 2, similar: [] });
    const second = link.getData();
    expect(read).toHaveBeenCalled();
    expect(second).not.toBe(first);
    expect(second).toEqual(first);
    gps.lastPosition = undefined;
  });

  // Each row changes something the kept read was worked out from: the position, the source under
  // the name, or an item in its list.
  test.each([
    ["the user moved", () => stand(63.4, -19), ["South pool", "North pool"]],
    [
      "the source was replaced",
      () => new ds("aheadChanged", [pool("West pool", 65, -24)]),
      ["West pool"],
    ],
    [
      "a place was put in another's place",
      () => {
        // The source object and the length of its list stay the same here, so only a comparison of
        // the items themselves can tell.
        ds.all.aheadChanged.data[1] = pool("East pool", 65, -14);
      },
      ["North pool", "East pool"],
    ],
  ])("is read anew when %s meanwhile", (_, change, expected) => {
    stand(66, -18);
    const link = searchOver("aheadChanged");
    link.readAhead();
    change();
    expect(titles(link.getData())).toEqual(expected);
    gps.lastPosition = undefined;
  });

  test("is read anew when another read has set the places' importance since", () => {
    const places = [{ title: "Pool", tags: ["bath"] }];
    const source = new ds("aheadImportance", places);
    const link = new dsLink(source, { search: ["pool"], importantField: "title" });
    link.readAhead();
    // This read sets importance to 0 on the item both links share. Giving the kept result now
    // would leave it there, so the search has to run again and set it back to 1.
    new dsLink(source, { any: ["bath"] }).getData();
    expect(places[0]).toHaveProperty("importance", 0);
    link.getData();
    expect(places[0]).toHaveProperty("importance", 1);
  });
});

describe("what reads keep with their source", () => {
  const at = (lat: number, long: number) =>
    new gps({ lat: String(lat), long: String(long), zoom: 17, icon: "" });
  const place = (title: string, ...points: gps[]) => ({
    title,
    address: new ds(
      `kept${title}`,
      points.map((p) => ({ address: title, gps: p })),
    ),
  });
  const stand = (latitude: number, longitude: number) => {
    gps.lastPosition = { coords: { latitude, longitude } };
  };
  const titles = (items: Item[]) => items.map((i) => i.title);

  test("the order by distance follows the user from read to read", () => {
    const link = new dsLink(
      new ds("keptNearby", [
        place("North", at(66, -18)),
        place("South", at(63.4, -19), at(64.1, -21.9)),
      ]),
      {},
      [{ by: "address.gps" }],
    );
    stand(66, -18);
    expect(titles(link.getData())).toEqual(["North", "South"]);
    stand(64.1, -21.9);
    // South counts by the nearer of its two addresses: the user now stands at the second one, at
    // no distance at all.
    expect(titles(link.getData())).toEqual(["South", "North"]);
    gps.lastPosition = undefined;
  });

  test("the search reads a replaced source, and an item put in another's place, anew", () => {
    const link = new dsLink("keptSearch", { search: ["lava"], importantField: "title" });
    new ds("keptSearch", [{ title: "Lava bar" }, { title: "Cave" }]);
    expect(titles(link.getData())).toEqual(["Lava bar"]);
    const replaced = new ds("keptSearch", [{ title: "Cave" }, { title: "Lava tours" }]);
    expect(titles(link.getData())).toEqual(["Lava tours"]);
    // Only the slot in the list changes, so texts kept for the item that was there must not be
    // used for the new one.
    replaced.data[0] = { title: "Lava field" };
    expect(titles(link.getData())).toEqual(["Lava field", "Lava tours"]);
  });

  test("a number field whose values change is ordered by the values of the read", () => {
    const items = [
      { title: "A", rating: 1 },
      { title: "B", rating: 2 },
    ];
    const link = new dsLink(new ds("keptRating", items), {}, [{ by: "rating", order: "desc" }]);
    expect(titles(link.getData())).toEqual(["B", "A"]);
    // The item is the same object with a new value, so ratings can't be remembered per item: 5
    // must now go before 2.
    items[0].rating = 5;
    expect(titles(link.getData())).toEqual(["A", "B"]);
  });
});
