/*
 * Runs the tests under test/ in a simulated browser page, with mocks and stubbed globals undone
 * between tests.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    environment: "happy-dom",
    environmentOptions: {
      happyDOM: { url: "http://127.0.0.1:4300/phone/" },
      jsdom: { url: "http://127.0.0.1:4300/phone/" },
    },
    restoreMocks: true,
    unstubGlobals: true,
  },
});
