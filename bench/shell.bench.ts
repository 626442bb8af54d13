// The app shell's first download and first screen: the JavaScript a start needs before the splash,
// the login and the home shell can show (gzipped) in each language, beside what a bare React 19 app
// needs; and a Lighthouse on the login screen with mobile throttling (medians of five runs), in
// English and in Sinhala (a Sinhala start shows its own drawing of the page, and its LCP is held
// within a tenth of English's). Reads the production build in
// app/dist (npm run bench builds it first); builds the bare React app in a temporary folder.
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { BUILT_APP, startTestServer } from "@motrelo/server/testing";
import type { BenchModule, BenchResult } from "./lib.ts";
import { type LighthouseRun, lighthouseRuns, medianOf } from "./lighthouseRuns.ts";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The scripts a page loads before it runs: the entry module and its module preloads. */
function initialScripts(distDir: string): string[] {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const sources = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1] as string);
  return [...new Set(sources)];
}

function gzippedKb(distDir: string, files: string[]): number {
  const bytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(distDir, file))).length, 0);
  return bytes / 1024;
}

/**
 * The scripts the first screen waits for: the initial ones and what the entry imports once the
 * page has painted (the app's main chunk and what it needs, listed in the entry).
 */
function shellScripts(distDir: string): string[] {
  const initial = initialScripts(distDir);
  const entry = readFileSync(join(distDir, initial[0] as string), "utf8");
  const imported = [...entry.matchAll(/assets\/[\w-]+\.js/g)].map((m) => `/${m[0]}`);
  return [...new Set([...initial, ...imported])];
}

/** The smallest React 19 app (createRoot and one element), built with the same Vite. */
async function bareReactKb(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), "motrelo-react-floor-"));
  try {
    symlinkSync(join(ROOT, "node_modules"), join(dir, "node_modules"), "dir");
    mkdirSync(join(dir, "src"));
    writeFileSync(
      join(dir, "index.html"),
      '<!doctype html><html><body><div id="root"></div><script type="module" src="/src/main.jsx"></script></body></html>',
    );
    writeFileSync(
      join(dir, "src", "main.jsx"),
      'import { createRoot } from "react-dom/client";\ncreateRoot(document.getElementById("root")).render(<p>Hello</p>);\n',
    );
    const { build } = await import("vite");
    const react = (await import("@vitejs/plugin-react")).default;
    await build({
      root: dir,
      configFile: false,
      logLevel: "silent",
      plugins: [react()],
      build: { target: "es2022", outDir: join(dir, "dist") },
    });
    return gzippedKb(join(dir, "dist"), initialScripts(join(dir, "dist")));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Lighthouse varies from run to run: its figures are the medians of this many runs. */
const LIGHTHOUSE_RUNS = 5;

/** The languages of the app and the browser language each start is measured with. */
const LANGUAGES = { en: "en-US", si: "si-LK", ta: "ta-LK" } as const;

/**
 * The chunk and the chunks it imports (the module graph's shared pieces), each once: what the
 * browser fetches to run it.
 */
function withImports(distDir: string, script: string): string[] {
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    const code = readFileSync(join(distDir, file), "utf8");
    for (const m of code.matchAll(/(?:from|import)\s*["']\.\/([\w.-]+\.js)["']/g)) visit(`/assets/${m[1]}`);
  };
  visit(script);
  return [...files];
}

/**
 * A language's catalogue chunk of the start (src/i18n/locales/<language>.ts: the texts of the
 * splash, the login and home) and of the other screens (<language>.screens.ts), fetched when the
 * page is idle or with the first of those screens.
 */
function catalogueScript(distDir: string, language: string, part: "start" | "screens"): string {
  const pattern = part === "start" ? `^${language}-[\\w-]+\\.js$` : `^${language}\\.screens-[\\w-]+\\.js$`;
  const file = readdirSync(join(distDir, "assets")).find((name) => new RegExp(pattern).test(name));
  if (!file) throw new Error(`The build has no ${part} catalogue chunk for ${language}`);
  return `/assets/${file}`;
}

/**
 * The initial JavaScript of a start in each language: the shell and that language's start
 * catalogue with what it imports, no other; and the other screens' texts, fetched after it.
 */
function shellByLanguage(appDir: string, scripts: string[]): BenchResult[] {
  const languages = Object.keys(LANGUAGES);
  const catalogues = languages.flatMap((language) =>
    (["start", "screens"] as const).map((part) => catalogueScript(appDir, language, part)),
  );
  const bundled = scripts.filter((script) => catalogues.includes(script));
  if (bundled.length > 0) throw new Error(`The shell carries a catalogue of its own: ${bundled.join(", ")}`);
  return languages.flatMap((language): BenchResult[] => {
    const start = withImports(appDir, catalogueScript(appDir, language, "start"));
    const screens = withImports(appDir, catalogueScript(appDir, language, "screens"));
    return [
      {
        group: "shell bundle",
        name: `initial JS of a start in ${language}, its catalogue included (gzip)`,
        value: gzippedKb(appDir, [...new Set([...scripts, ...start])]),
        unit: "KB",
        budget: { max: 120 },
      },
      {
        group: "shell bundle",
        name: `texts of the other screens in ${language}, fetched after the start (gzip)`,
        value: gzippedKb(
          appDir,
          screens.filter((file) => !scripts.includes(file) && !start.includes(file)),
        ),
        unit: "KB",
      },
    ];
  });
}

async function loginRuns(appDir: string, language: keyof typeof LANGUAGES): Promise<LighthouseRun[]> {
  const server = await startTestServer({ appDir });
  try {
    return await lighthouseRuns(`${server.url}/login`, {
      runs: LIGHTHOUSE_RUNS,
      language: LANGUAGES[language],
      ...(process.env.SHELL_BENCH_REPORT
        ? { reportPrefix: `${process.env.SHELL_BENCH_REPORT}.${language}` }
        : {}),
    });
  } finally {
    await server.close();
  }
}

async function lighthouseLogin(appDir: string): Promise<BenchResult[]> {
  const runs = await loginRuns(appDir, "en");
  const sinhala = medianOf(await loginRuns(appDir, "si"), (r) => r.lcpS);
  const lcp = medianOf(runs, (r) => r.lcpS);
  const performance = medianOf(runs, (r) => r.performance);
  const accessibility = medianOf(runs, (r) => r.accessibility);
  return [
    {
      group: "shell lighthouse",
      name: "login LCP (simulated 4x CPU, 150 ms, 1.6 Mbps)",
      value: lcp.median,
      unit: "s",
      budget: { max: 1.5 },
      note: `${lcp.note}; observed unthrottled ${medianOf(runs, (r) => r.observedLcpS).median} s`,
    },
    {
      group: "shell lighthouse",
      name: "login LCP in Sinhala (simulated 4x CPU, 150 ms, 1.6 Mbps)",
      value: sinhala.median,
      unit: "s",
      note: sinhala.note,
    },
    {
      group: "shell lighthouse",
      name: "login LCP, Sinhala / English",
      value: sinhala.median / lcp.median,
      unit: "ratio",
      budget: { max: 1.1 },
    },
    {
      group: "shell lighthouse",
      name: "login performance score",
      value: performance.median,
      unit: "score",
      budget: { min: 95 },
      note: performance.note,
    },
    {
      group: "shell lighthouse",
      name: "login accessibility score",
      value: accessibility.median,
      unit: "score",
      budget: { min: 95 },
      note: accessibility.note,
    },
  ];
}

const bench: BenchModule = {
  title: "App shell: first download and the login screen",
  async run() {
    // A copy of the build, so that a build started meanwhile in the same tree cannot change it.
    const appDir = mkdtempSync(join(tmpdir(), "motrelo-shell-bench-"));
    cpSync(BUILT_APP, appDir, { recursive: true });
    try {
      return await measure(appDir);
    } finally {
      rmSync(appDir, { recursive: true, force: true });
    }
  },
};

async function measure(appDir: string): Promise<BenchResult[]> {
  const scripts = shellScripts(appDir);
  const shell = gzippedKb(appDir, scripts);
  const floor = await bareReactKb();
  return [
    {
      group: "shell bundle",
      name: "initial JS for splash, login and home (gzip)",
      value: shell,
      unit: "KB",
      budget: { max: 120 },
      note: `${scripts.length} files`,
    },
    ...shellByLanguage(appDir, scripts),
    { group: "shell bundle", name: "bare React 19 createRoot app (gzip)", value: floor, unit: "KB" },
    ...(await lighthouseLogin(appDir)),
  ];
}

export default bench;
