// Build step: renders the screens a start opens on (src/prerender.tsx, built for Node with the
// same Vite and React setup, so class names match) into index.html and its sibling pages. The
// first paint then needs only the page, its stylesheet and its pictures; the app hydrates it.
import { rmSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import react from "@vitejs/plugin-react";
import { build, type Plugin, type ResolvedConfig } from "vite";

const ROOT_ELEMENT = '<div id="root"></div>';

/** What src/prerender.tsx exports. */
type StartPage = { file: string; path: string; screen: string };
type PrerenderModule = {
  START_PAGES: readonly StartPage[];
  START_LANGUAGES: readonly string[];
  renderStartPage(page: StartPage, language: string): string;
};
/** Decides, before the first paint, which language's drawing the page shows (public/start-language.js). */
const START_LANGUAGE_SCRIPT = '<script src="/start-language.js"></script>';

export function prerenderStartPages(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "motrelo-prerender-start-pages",
    apply: "build",
    enforce: "post",
    configResolved(resolved) {
      config = resolved;
    },
    async generateBundle(_options, bundle) {
      const index = bundle["index.html"];
      if (index?.type !== "asset") throw new Error("index.html is missing from the build");
      const template = String(index.source);
      if (!template.includes(ROOT_ELEMENT)) throw new Error(`index.html has no ${ROOT_ELEMENT}`);
      // Inside the app's folder, so that the rendering module finds React where the app does.
      const outDir = join(config.root, "node_modules", ".motrelo-prerender");
      try {
        await build({
          root: config.root,
          mode: config.mode,
          configFile: false,
          logLevel: "warn",
          plugins: [react()],
          build: {
            ssr: "src/prerender.tsx",
            outDir,
            emptyOutDir: true,
            target: "node20",
            rollupOptions: { output: { entryFileNames: "prerender.mjs" } },
          },
        });
        const module = (await import(pathToFileURL(join(outDir, "prerender.mjs")).href)) as PrerenderModule;
        for (const page of module.START_PAGES) {
          // Drawn in every language; the head finds the English drawing's picture preloads.
          const [rendered, ...others] = module.START_LANGUAGES.map((language) => ({
            language,
            ...splitPreloads(module.renderStartPage(page, language)),
          }));
          if (rendered?.language !== "en") throw new Error("The start pages are drawn in English first");
          const { preloads, markup } = rendered;
          // The page's policy refuses inline style attributes: a screen drawn here must style by class.
          for (const drawn of [rendered, ...others])
            if (/\sstyle="/.test(drawn.markup))
              throw new Error(`${page.file} (${drawn.language}): the drawn screen has a style attribute`);
          const templates = others
            .map((drawn) => `<template data-start-language="${drawn.language}">${drawn.markup}</template>`)
            .join("");
          const html = template
            .replace("</head>", `${START_LANGUAGE_SCRIPT}${preloads}</head>`)
            // Inert until the app has taken it over: a tap on a control that cannot act yet is
            // not lost, it simply does not happen (main lifts it).
            .replace(
              ROOT_ELEMENT,
              `<div id="root" data-screen="${page.screen}" inert>${markup}</div>${templates}`,
            );
          if (page.file === "index.html") index.source = html;
          else this.emitFile({ type: "asset", fileName: page.file, source: html });
        }
      } finally {
        rmSync(outDir, { recursive: true, force: true });
      }
    },
  };
}

/** React puts the preloads of the screen's pictures first; they belong in the head, where the browser finds them first. */
function splitPreloads(rendered: string): { preloads: string; markup: string } {
  const preloads = rendered.match(/^(?:<link [^>]*\/>)*/)?.[0] ?? "";
  return { preloads, markup: rendered.slice(preloads.length) };
}
