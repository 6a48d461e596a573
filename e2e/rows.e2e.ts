import type { Page } from "@playwright/test";
import { ANDROID_PHONE, expect, screenshot, test, waitForApp } from "./support/fixtures";

// What the built rows of the sample guide's four categories hold, every row,
// worked out here from the very documents the app read: a faster way of
// building the rows must not change any of it.

const CATEGORIES: readonly (readonly [string, readonly string[]])[] = [
  ["Activity", ["activities"]],
  ["Dining", ["dining out"]],
  ["Shopping", ["shop"]],
  ["Hotels", ["hotel", "hostel"]],
];

/** One row as it is built: what it shows and what it says to assistive technology. */
interface RowView {
  title: string;
  label: string | null;
  picture: string;
  type: string;
  circles: string[];
  ratingLabel: string | null;
  ratingHidden: boolean;
  starred: boolean;
  address: string;
  distance: string;
  shown: boolean;
  button: string | null;
  tap: string | null;
  selected: boolean;
}

/** Every row of the category list on screen, read from the page. */
function readRows(page: Page): Promise<RowView[]> {
  return page.evaluate(() => {
    const list = document.querySelector("#pageCategory .list2 > .frame > .content > .part");
    const part = (row: Element, selector: string) =>
      row.querySelector<HTMLElement>(`${selector} > .frame > .content > .part`) as HTMLElement;
    return Array.from(list?.querySelectorAll<HTMLElement>(":scope > .item") ?? []).map((row) => {
      const frame = row.querySelector<HTMLElement>(".group1 > .frame") as HTMLElement;
      const rating = part(row, ".slot.rating");
      return {
        title: part(row, ".title").textContent ?? "",
        label: row.getAttribute("aria-label"),
        picture: part(row, ".picture").style.backgroundImage,
        type: part(row, ".type").textContent ?? "",
        circles: Array.from(rating.querySelectorAll("img")).map((img) =>
          (img.getAttribute("src") ?? "").replace(/^img\/tripadvisor(Rating)?|\.svg$/g, ""),
        ),
        ratingLabel: rating.getAttribute("aria-label"),
        ratingHidden: (row.querySelector(".slot.rating") as HTMLElement).style.opacity === "0",
        starred: (row.querySelector(".starGroup") as HTMLElement).style.display !== "none",
        address: part(row, ".listAddress").textContent ?? "",
        distance: part(row, ".distance .listAddressIcon").textContent ?? "",
        shown: row.style.display !== "none",
        button: frame.getAttribute("role"),
        tap: frame.getAttribute("data-tap"),
        selected: row.querySelector(".group1")?.classList.contains("selected") ?? false,
      };
    });
  });
}

/**
 * The rows the category's places make, worked out from the documents the app
 * read, and whether each place has a position (a distance to show).
 */
function expectedRows(
  page: Page,
  tags: readonly string[],
): Promise<(Omit<RowView, "distance"> & { placed: boolean })[]> {
  return page.evaluate(async (wanted) => {
    type Place = Record<string, unknown>;
    const read = async (name: string) => {
      const address = performance
        .getEntriesByType("resource")
        .map((r) => r.name)
        .filter((n) => n.endsWith(name))
        .at(-1);
      return (await fetch(address as string)).json();
    };
    const places = (await read("dsDb.json")).places as Place[];
    const paths = (await read("pathMap.json")).paths as Record<string, string>;
    const decode = (text: string) =>
      new DOMParser().parseFromString(text, "text/html").body.textContent;
    const kept = places
      .filter((p) => (p.tags as string[]).some((t) => wanted.includes(t)))
      .map((p, i) => ({ p, i, starred: p.starred === true ? 1 : 0, rating: Number(p.rating ?? 0) }))
      // Popular: starred first, then by rating; places alike keep the database's order.
      .sort((a, b) => b.starred - a.starred || b.rating - a.rating || a.i - b.i);
    return kept.map(({ p }, i) => {
      const image = (p.picture as { $image: string[] }).$image;
      const src = paths[image[2] ?? image[0]];
      const rating = Math.min(5, Math.max(0, Number(p.rating ?? 0)));
      const whole = Math.floor(rating);
      const circles = ["Logo"];
      for (let c = 0; c < 5; c++) {
        circles.push(c < whole ? "Full" : c === whole && rating > whole ? "Half" : "Empty");
      }
      const addresses = (
        p.address as { data: { address: string; gps: { $gps: { lat: string; long: string } } }[] }
      ).data;
      const first = addresses[0];
      return {
        title: decode(p.title as string) ?? "",
        label: decode(p.title as string),
        picture: src ? `url("${src}")` : "",
        type: decode(p.type as string) ?? "",
        circles,
        ratingLabel: `${rating} of 5`,
        ratingHidden: !p.rating,
        starred: p.starred === true,
        address: first ? (decode(first.address) ?? "") : "",
        // "0", "0" is no position: a place with no other address has no distance.
        placed: addresses.some((a) => a.gps.$gps.lat !== "0" || a.gps.$gps.long !== "0"),
        shown: i <= 10,
        button: "button",
        tap: "jumpTo(frame, 'pageDetail', 'detailPage', none, ds, item, 'list')",
        selected: false,
      };
    });
  }, tags);
}

test.describe("the rows of the four categories", () => {
  test.use(ANDROID_PHONE);

  test("hold their places' texts, pictures, ratings, stars, marks and tap targets", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.goto("/android/");
    await waitForApp(page);
    for (const [category, tags] of CATEGORIES) {
      await page.locator("#pageHome .groupActivities > .frame", { hasText: category }).click();
      await waitForApp(page, "pageCategory");
      // The first figures come a second after the rows.
      await page.waitForTimeout(1300);
      const rows = await readRows(page);
      const expected = await expectedRows(page, tags);
      expect(rows.length, category).toBe(expected.length);
      expect(rows.map(({ distance: _, ...row }) => row)).toEqual(
        expected.map(({ placed: _, ...row }) => row),
      );
      rows.forEach((row, i) => {
        // Figures are worked out for what is displayed; the rest wait until they are.
        const figure = expected[i].placed ? (i <= 10 ? /^\d+(m|km)$/ : /^\.\.\.$/) : /^-$/;
        expect(row.distance, `${category} row ${i}`).toMatch(figure);
      });
      await expect(page.locator("#pageCategory .bottomGroup .slot.selected")).toHaveText(category);
      await expect(
        page.locator("#pageCategory .sortButton.selected > .frame[aria-pressed='true']"),
      ).toHaveText("Popular");
      if (category === "Dining") await screenshot(page, "rows-dining");

      // A row's tap leads to its place.
      const third = page.locator("#pageCategory .list2 .part.list > .item").nth(2);
      await third.locator(".group1 > .frame").click();
      await waitForApp(page, "pageDetail");
      await expect(page.locator("#pageDetail .detailTitle .part")).toHaveText(rows[2].title);
      await page.locator("#pageDetail .buttonBack > .frame").click();
      await waitForApp(page, "pageCategory");
      await page.locator("#pageCategory .buttonBack > .frame").click();
      await waitForApp(page, "pageHome");
    }
  });

  test("a row revealed by scrolling shows its figure at once", async ({ page }) => {
    await page.goto("/android/");
    await waitForApp(page);
    await page.locator("#pageHome .groupActivities > .frame", { hasText: "Dining" }).click();
    await waitForApp(page, "pageCategory");
    await page.waitForTimeout(1300);
    const list = page.locator("#pageCategory .list2 > .frame > .content");
    const twelfth = list.locator(":scope > .part > .item").nth(11);
    await expect(twelfth.locator("[data-type='distance']")).toHaveText("...");
    await list.evaluate((c) => {
      c.scrollTop = c.scrollHeight;
    });
    await expect(twelfth).toBeVisible();
    // Well before the clock's next round.
    await expect(twelfth.locator("[data-type='distance']")).toHaveText(/^\d+(m|km)$/, {
      timeout: 500,
    });
  });
});
