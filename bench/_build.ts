/*
 * Times the app's list part building the "Dining" rows against the hand-written clone-and-fill, in
 * one page, and prints both medians with their ratio. A tap opens the category first, because the
 * list part is then driven directly through its slot.
 */
import { installHandPage } from "./handPage";
import { launchBrowser, openApp, serve, siteFor, slowDown } from "./site";
const places = Number(process.argv[2] ?? 350);
const runs = Number(process.argv[3] ?? 15);
const site = siteFor(places);
const { server, base } = await serve(site.root);
const browser = await launchBrowser();
const page = await openApp(browser, base);
await installHandPage(page);
await slowDown(page);
await page.locator("#pageHome .groupActivities > .frame", { hasText: "Dining" }).tap();
await page.waitForTimeout(1500);
const res = await page.evaluate((runs) => {
  const w = window as any;
  const link = w.ds.all.sections.getData()[1].list;
  const items = link.getData();
  const list = w.slot.byName.restaurantList[0].part.particular;
  const { container, template } = list;
  const a: number[] = [], b: number[] = [];
  for (let i = 0; i < runs; i++) {
    // A new name per run keeps the empty source distinct; reading offsetHeight then flushes layout
    // before the clock starts.
    list.applyDs(new w.ds(`pe${i}`, []));
    void container.offsetHeight;
    let t = performance.now();
    list.showList(link, items);
    a.push(performance.now() - t);
    for (const n of Array.from(container.children)) (n as Element).remove();
    void container.offsetHeight;
    t = performance.now();
    // Without a `made` count, every item becomes a row, not just the first eleven.
    w.benchHand.fillList(container, template, items);
    b.push(performance.now() - t);
  }
  // For 15 runs this picks index 7; an even count takes the upper middle value.
  const med = (v: number[]) => [...v].sort((x, y) => x - y)[v.length >> 1];
  return { ours: med(a), hand: med(b) };
}, runs);
console.log(places, "script-only build: ours", res.ours.toFixed(1), "hand", res.hand.toFixed(1), "ratio", (res.ours / res.hand).toFixed(2));
await browser.close(); server.close(); site.cleanup();
