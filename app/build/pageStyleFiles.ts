// Firebase Hosting sends one fixed policy for every page of every build, so it cannot list the
// hashes of the styles a build writes into its pages (the font faces change with each cut). Its
// build therefore moves every page's inline styles into files of their own, which the policy
// allows as the origin's. The embedded server needs none of this: it hashes each page it sends.
import { createHash } from "node:crypto";
import type { Plugin } from "vite";

const STYLE = /<style>([\s\S]*?)<\/style>/g;

/** The page with each inline style replaced by a link to the file `fileOf` keeps it in. */
export function stylesAsFiles(html: string, fileOf: (css: string) => string): string {
  return html.replace(STYLE, (_style, css: string) => `<link rel="stylesheet" href="/${fileOf(css)}">`);
}

export function pageStyleFiles(): Plugin {
  return {
    name: "motrelo-page-style-files",
    apply: (_config, env) => env.command === "build" && env.mode === "firebase",
    // After every plugin that writes pages (the start pages, the offline page).
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const written = new Set<string>();
        const fileOf = (css: string) => {
          const fileName = `assets/page-${createHash("sha256").update(css).digest("hex").slice(0, 12)}.css`;
          if (!written.has(fileName)) {
            written.add(fileName);
            this.emitFile({ type: "asset", fileName, source: css });
          }
          return fileName;
        };
        for (const item of Object.values(bundle))
          if (item.type === "asset" && item.fileName.endsWith(".html"))
            item.source = stylesAsFiles(String(item.source), fileOf);
      },
    },
  };
}
