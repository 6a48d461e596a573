/*
 * Checks that filesOfEntry collects, from a build manifest, everything one entry page needs,
 * directly or through other chunks, and leaves out what belongs to other entries.
 */
import { describe, expect, it } from "vitest";
import { filesOfEntry } from "../../scripts/pwa";

describe("the phone page's built files", () => {
  it("follows the entry's imports, dynamic imports, styles and assets, and nothing of other entries", () => {
    // The main and shared chunks import each other, so the walk has to remember where it has been.
    // The Android entry imports the main chunk too, but nothing leads from the phone page to it.
    const manifest = {
      "hosts/phone/index.html": {
        file: "assets/phone-1.js",
        imports: ["_main.js"],
        css: ["assets/main-1.css"],
      },
      "_main.js": {
        file: "assets/main-2.js",
        imports: ["_shared.js"],
        dynamicImports: ["src/lazy.ts"],
        assets: ["assets/page-3.css"],
      },
      "_shared.js": { file: "assets/shared-4.js", imports: ["_main.js"] },
      "src/lazy.ts": { file: "assets/lazy-5.js" },
      "hosts/android/index.html": { file: "assets/android-6.js", imports: ["_main.js"] },
    };
    expect([...filesOfEntry(manifest, "hosts/phone/index.html")].sort()).toEqual([
      "assets/lazy-5.js",
      "assets/main-1.css",
      "assets/main-2.js",
      "assets/page-3.css",
      "assets/phone-1.js",
      "assets/shared-4.js",
    ]);
  });
});
