// The vehicle screens on the demo market through the real server and the production build in
// Chromium at phone size: card tap → details painted, a link opened cold → details painted after
// the splash, "View Price Change" → chart drawn after the "modelStats" answer, scrolling a details
// screen with six similar vehicles, layout shift while its pictures arrive, and the chart
// library's size and absence from the first download.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { checkQuery } from "@motrelo/server";
import { BUILT_APP, launchBrowser, newPhonePage, startTestServer } from "@motrelo/server/testing";
import type { Page } from "playwright-core";
import { loadMarketWithoutPopups, SHIFT_WATCH, signIn } from "./browserSteps.ts";
import { type BenchModule, type BenchResult, percentile } from "./lib.ts";

const MODELS: readonly [string, string][] = [
  ["Toyota", "Axio"],
  ["Honda", "City"],
  ["Suzuki", "Alto"],
  ["Nissan", "Sunny"],
  ["Toyota", "Vitz"],
  ["Honda", "Fit"],
];

// In-page probes are plain script text: they run in the browser.

/** Resolves with the ms from the next tap to the frame after the top page shows a vehicle's summary. */
const DETAILS_PROBE = `new Promise((resolve) => {
  let tapAt;
  document.addEventListener("click", (e) => { tapAt = e.timeStamp; }, { capture: true, once: true });
  const started = performance.now();
  const check = () => {
    const summary = document.querySelector("section[aria-hidden='false'] section[aria-label='Average price'] h2");
    if (tapAt !== undefined && summary) {
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapAt), 0));
      return;
    }
    if (performance.now() - started > 10000) resolve(null);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** The same to the frame after the market value's strip and the value-by-year curve (scrolled to) are drawn. */
const MARKET_PROBE = `new Promise((resolve) => {
  let tapAt;
  document.addEventListener("click", (e) => { tapAt = e.timeStamp; }, { capture: true, once: true });
  const started = performance.now();
  const check = () => {
    const top = document.querySelector("section[aria-hidden='false']");
    const strip = top && top.querySelector("[data-testid='market-value'] [role='img']");
    const curve = top && top.querySelector("[data-testid='value-by-year'] [data-chart='drawn']");
    // The curve draws once it nears the viewport: scroll to it as a user reading on would.
    if (!curve) top?.querySelector("[data-testid='value-by-year'] [data-chart]")?.scrollIntoView({ block: "nearest" });
    if (tapAt !== undefined && strip && curve) {
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapAt), 0));
      return;
    }
    if (performance.now() - started > 10000) resolve(null);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** Installed before the page's own scripts: when the splash left and when the details showed. */
const COLD_PROBE = `(() => {
  window.__cold = {};
  const check = () => {
    const splash = [...document.querySelectorAll("p, span, div")].some((e) => e.textContent === "Powered by Kestrane");
    if (splash) window.__cold.splashSeen = true;
    else if (window.__cold.splashSeen && window.__cold.splashGone === undefined) window.__cold.splashGone = performance.now();
    const summary = document.querySelector("section[aria-hidden='false'] section[aria-label='Average price'] h2");
    if (summary && window.__cold.details === undefined) {
      requestAnimationFrame(() => setTimeout(() => { window.__cold.details = performance.now(); }, 0));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/**
 * Resolves with the ms from the end of the "modelStats" answer to the frame after the history
 * chart is drawn; the tap that opens the chart comes after the probe starts.
 */
const CHART_PROBE = `new Promise((resolve) => {
  const started = performance.now();
  const check = () => {
    const drawn = document.querySelector("section[aria-hidden='false'] [data-chart='drawn'] canvas[aria-label^='Average asking price']");
    const answer = performance.getEntriesByType("resource").filter((e) => e.name.includes("/functions/modelStats") && e.startTime >= started).at(-1);
    if (drawn && answer && answer.responseEnd > 0) {
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - answer.responseEnd), 0));
      return;
    }
    if (performance.now() - started > 15000) resolve(null);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** Main-thread work per frame while scrolling the top page from its top to its end. */
const FRAME_WORK = `new Promise((resolve) => {
  const scroller = document.querySelector("section[aria-hidden='false']");
  scroller.scrollTop = 0;
  const works = [];
  const channel = new MessageChannel();
  let frameStart = 0;
  channel.port1.onmessage = () => works.push(performance.now() - frameStart);
  const step = () => {
    frameStart = performance.now();
    scroller.scrollTop += 20;
    void scroller.getBoundingClientRect();
    channel.port2.postMessage(0);
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 || works.length > 5000) {
      setTimeout(() => resolve(works), 50);
      return;
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

const topPage = (page: Page) => page.locator("section[aria-hidden='false']");

async function openModel(page: Page, brand: string, model: string): Promise<void> {
  await page.goto("/home");
  await page.getByRole("heading", { name: "Home Page" }).waitFor();
  await page.getByRole("button", { name: /Price using Make & Model/ }).click();
  await page.getByRole("button", { name: /^Cars/ }).click();
  await page
    .getByRole("list", { name: "Brands" })
    .getByRole("button", { name: new RegExp(`^${brand}`) })
    .click();
  await page.getByRole("list", { name: "Models" }).getByRole("button", { name: model, exact: true }).click();
  await topPage(page).getByRole("list", { name: "Vehicles" }).getByRole("article").first().waitFor();
  // Let the page slide finish, as a user would before tapping.
  await page.waitForTimeout(400);
}

/** From the tap on the first card to the frame after the details' summary is on screen. */
async function tapCard(page: Page): Promise<number | null> {
  const elapsed = page.evaluate(DETAILS_PROBE) as Promise<number | null>;
  await topPage(page)
    .getByRole("list", { name: "Vehicles" })
    .getByRole("article")
    .first()
    .getByRole("button")
    .first()
    .click();
  return elapsed;
}

function chartChunk(distDir: string): string | null {
  return readdirSync(join(distDir, "assets")).find((f) => /^chartSetup-.*\.js$/.test(f)) ?? null;
}

/** Whether a chunk is among the scripts the first page loads (entry and module preloads). */
function isInitial(distDir: string, chunk: string): boolean {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  return html.includes(chunk);
}

const bench: BenchModule = {
  title: "Vehicle screens: details, link, price chart, scrolling and the chart library (Chromium, 360×640)",
  async run(): Promise<BenchResult[]> {
    const server = await startTestServer({ appDir: BUILT_APP });
    const browser = await launchBrowser();
    try {
      loadMarketWithoutPopups(server.store, "2026-12-01");
      const page = await newPhonePage(browser, server.url);
      await signIn(page);

      // Warm-up: the first visit downloads the screens' code.
      await openModel(page, "Toyota", "Premio");
      await tapCard(page);
      const taps: number[] = [];
      const markets: number[] = [];
      for (const [brand, model] of MODELS) {
        await openModel(page, brand, model);
        const market = page.evaluate(MARKET_PROBE) as Promise<number | null>;
        const ms = await tapCard(page);
        if (ms !== null) taps.push(ms);
        const marketMs = await market;
        if (marketMs !== null) markets.push(marketMs);
      }

      // "View Price Change" on the last details screen (its similar vehicles have come by now).
      const charts: number[] = [];
      for (const [brand, model] of MODELS.slice(0, 4)) {
        await openModel(page, brand, model);
        await tapCard(page);
        const drawn = page.evaluate(CHART_PROBE) as Promise<number | null>;
        await topPage(page).getByRole("button", { name: "View Price Change" }).click();
        const ms = await drawn;
        if (ms !== null) charts.push(ms);
      }

      // A details screen with six similar vehicles (a model with many years), pictures arriving.
      const [id] = server.store
        .query(
          "CARS_BRAND_MODEL_YEAR",
          checkQuery({
            filters: [
              { field: "brand", op: "==", value: "Suzuki" },
              { field: "model", op: "==", value: "Alto" },
            ],
            limit: 1,
          }),
        )
        .map((d) => d.id);
      await page.goto(`/vehicle/${encodeURIComponent(id ?? "")}`);
      await page.evaluate(SHIFT_WATCH);
      await topPage(page).getByRole("heading", { name: "Similar Kind" }).waitFor();
      const similar = await topPage(page).locator("ul li article").count();
      await page.waitForTimeout(1500);
      const shift = (await page.evaluate("window.__shift ?? 0")) as number;
      const works = (await page.evaluate(FRAME_WORK)) as number[];
      const average = works.reduce((a, b) => a + b, 0) / Math.max(1, works.length);

      // A link opened cold by a signed-in user: splash, then the details.
      const colds: number[] = [];
      for (const [brand, model] of MODELS.slice(0, 3)) {
        const [linked] = server.store
          .query(
            "CARS_BRAND_MODEL_YEAR",
            checkQuery({
              filters: [
                { field: "brand", op: "==", value: brand },
                { field: "model", op: "==", value: model },
              ],
              limit: 1,
            }),
          )
          .map((d) => d.id);
        const cold = await page.context().newPage();
        await cold.addInitScript(COLD_PROBE);
        await cold.goto(`/vehicle/${encodeURIComponent(linked ?? "")}`);
        // A function, not a text: the app's content policy forbids evaluating texts in the page.
        await cold.waitForFunction(
          () => (globalThis as { __cold?: { details?: number } }).__cold?.details !== undefined,
          null,
          { timeout: 15000 },
        );
        const times = (await cold.evaluate("window.__cold")) as { splashGone?: number; details: number };
        if (times.splashGone !== undefined) colds.push(times.details - times.splashGone);
        await cold.close();
      }

      const dist = BUILT_APP;
      const chunk = chartChunk(dist);
      const chartKb = chunk ? gzipSync(readFileSync(join(dist, "assets", chunk))).length / 1024 : Number.NaN;

      return [
        {
          group: "details",
          name: "card tap → details painted (median)",
          value: percentile(taps, 50),
          unit: "ms",
          budget: { max: 100 },
          note: `${taps.length} cards, p95 ${percentile(taps, 95).toFixed(0)} ms`,
        },
        {
          group: "details",
          name: "card tap → band, strip and curve painted (median)",
          value: percentile(markets, 50),
          unit: "ms",
          budget: { max: 100 },
          note: `${markets.length} cards, p95 ${percentile(markets, 95).toFixed(0)} ms`,
        },
        {
          group: "details",
          name: "link opened cold → details after the splash (worst)",
          value: Math.max(...colds),
          unit: "ms",
          budget: { max: 1500 },
          note: `${colds.length} links`,
        },
        {
          group: "details",
          name: "modelStats answer → history chart drawn (median)",
          value: percentile(charts, 50),
          unit: "ms",
          budget: { max: 300 },
          note: `${charts.length} charts, worst ${Math.max(...charts).toFixed(0)} ms`,
        },
        {
          group: "details",
          name: `frame work scrolling details with ${similar} similar (avg)`,
          value: average,
          unit: "ms",
          budget: { max: 16 },
          note: `${works.length} frames, p95 ${percentile(works, 95).toFixed(1)} ms`,
        },
        {
          group: "details",
          name: "layout shift, details (pictures arriving)",
          value: shift,
          unit: "CLS",
          budget: { max: 0 },
        },
        {
          group: "details",
          name: "chart library chunk (gzip)",
          value: chartKb,
          unit: "KB",
          note: "Chart.js 4 with line, bar, linear and category scales, filler",
        },
        {
          group: "details",
          name: "chart library in the first download",
          value: chunk && !isInitial(dist, chunk) ? 0 : 1,
          unit: "",
          budget: { max: 0 },
        },
      ];
    } finally {
      await browser.close();
      await server.close();
    }
  },
};

export default bench;
