// Build step: the pages the build writes outside the app, in the three languages. The offline
// page carries its texts in every language and a script that shows the device's; the manifest
// has a copy per language (the app links the one of the language it shows). Their texts are the
// catalogues' `static` namespace.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { build, type Plugin, type Rolldown } from "vite";
import type { ManifestOptions } from "vite-plugin-pwa";
import { LANGUAGES, type Language } from "../src/i18n/languages.ts";
import { manifestFile, TEXTS_ELEMENT_ID } from "../src/static/pageFiles.ts";
import { scriptFontStyle } from "./scriptFonts.ts";

const APP_ROOT = join(import.meta.dirname, "..");

type StaticTexts = {
  offline: Record<string, string>;
  manifest: { description: string };
};

export function staticTexts(language: Language): StaticTexts {
  return JSON.parse(readFileSync(join(APP_ROOT, "src", "i18n", "locales", language, "static.json"), "utf8"));
}

/** JSON inside a script element: nothing in it can end the element or open markup. */
const inertJson = (value: unknown) =>
  JSON.stringify(value).replace(/</g, "\\u003c").replace(/>/g, "\\u003e").replace(/&/g, "\\u0026");

/** The app's manifest in a language: its description in the language, the brand name as it is. */
export function manifestIn(language: Language, manifest: Partial<ManifestOptions>): Partial<ManifestOptions> {
  return { ...manifest, description: staticTexts(language).manifest.description, lang: language };
}

export function staticPages(manifest: Partial<ManifestOptions>): Plugin {
  let script = "";
  return {
    name: "motrelo-static-pages",
    apply: "build",
    async buildStart() {
      for (const language of LANGUAGES)
        this.addWatchFile(join(APP_ROOT, "src", "i18n", "locales", language, "static.json"));
      // Built on its own, in one file: as a chunk of the app's build it would share modules with
      // the app's entry and split them into a chunk more for every start to fetch.
      const built = (await build({
        root: APP_ROOT,
        configFile: false,
        publicDir: false,
        logLevel: "warn",
        build: {
          write: false,
          target: "es2022",
          rolldownOptions: { input: join(APP_ROOT, "src", "static", "offlinePage.ts") },
        },
      })) as Rolldown.RolldownOutput;
      const [entry] = built.output;
      script = this.emitFile({ type: "asset", name: "offline.js", source: entry.code });
    },
    generateBundle(_options, bundle) {
      const files = Object.values(bundle).map((item) => item.fileName);
      const texts = Object.fromEntries(
        LANGUAGES.map((language) => [language, staticTexts(language).offline]),
      );
      const page = readFileSync(join(APP_ROOT, "build", "offline.html"), "utf8")
        .replace("</head>", `    <style>${scriptFontStyle(files)}</style>\n  </head>`)
        .replace(
          "</body>",
          `  <script type="application/json" id="${TEXTS_ELEMENT_ID}">${inertJson(texts)}</script>\n    <script type="module" src="/${this.getFileName(script)}"></script>\n  </body>`,
        );
      this.emitFile({ type: "asset", fileName: "offline.html", source: page });
      // English is the plugin's own manifest.webmanifest.
      for (const language of LANGUAGES.filter((language) => language !== "en"))
        this.emitFile({
          type: "asset",
          fileName: manifestFile(language).slice(1),
          source: JSON.stringify(manifestIn(language, manifest)),
        });
    },
  };
}
