import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { contentSecurityPolicy } from "./src/core/contentPolicy";
import { settings } from "./src/core/settings";

/**
 * Host pages (hosts/<mode>/index.html) wrap the layout document: they carry
 * their own head (base address, host script) and include the layout's head
 * and body from index.html, so the screens are written once.
 */
function includeLayout(): Plugin {
  const root = import.meta.dirname;
  const between = (text: string, start: string, end: string) => {
    const a = text.indexOf(start);
    const b = text.indexOf(end);
    if (a < 0 || b < a) throw new Error(`index.html lacks ${start} … ${end}`);
    return text.slice(a + start.length, b);
  };
  return {
    name: "varnok-include-layout",
    transformIndexHtml: {
      order: "pre",
      handler(html, ctx) {
        if (!html.includes("<!-- varnok:include-")) return html;
        const layout = readFileSync(resolve(root, "index.html"), "utf8");
        const head = between(layout, "<!-- varnok:head:start -->", "<!-- varnok:head:end -->");
        let body = between(layout, "<!-- varnok:body:start -->", "<!-- varnok:body:end -->");
        const pagesFile = resolve(ctx.filename, "..", "pages.html");
        try {
          const hostPages = readFileSync(pagesFile, "utf8");
          body = body.replace("<!-- host:pages -->", hostPages);
        } catch {
          // A host without pages of its own.
        }
        return html
          .replace("<!-- varnok:include-head -->", head)
          .replace("<!-- varnok:include-body -->", body);
      },
    },
  };
}

/**
 * The pages' Content-Security-Policy, made from the settings in one place
 * (src/core/contentPolicy.ts); the development server sends the same text.
 */
function contentPolicy(): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings)}" />`;
  return {
    name: "varnok-content-policy",
    transformIndexHtml: {
      order: "pre",
      handler: (html) => html.replace("<!-- varnok:content-policy -->", meta),
    },
  };
}

export default defineConfig({
  base: "./",
  publicDir: "assets",
  plugins: [includeLayout(), contentPolicy()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    sourcemap: true,
    rolldownOptions: {
      output: { strictExecutionOrder: true },
      input: {
        app: resolve(import.meta.dirname, "index.html"),
        phone: resolve(import.meta.dirname, "hosts/phone/index.html"),
        desktop: resolve(import.meta.dirname, "hosts/desktop/index.html"),
        android: resolve(import.meta.dirname, "hosts/android/index.html"),
      },
    },
  },
});
