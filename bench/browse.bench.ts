// Browsing on the demo market through the real server and the production build in Chromium at
// phone size: tap on a model → first cards painted, prefetch of the next page while the user
// scrolls, layout shift on the results screen, and frame work while scrolling 200 loaded cards.

import { BUILT_APP, launchBrowser, newPhonePage, startTestServer } from "@motrelo/server/testing";
import type { Page } from "playwright-core";
import { loadMarketWithoutPopups, SHIFT_WATCH, signIn } from "./browserSteps.ts";
import { type BenchModule, type BenchResult, percentile } from "./lib.ts";

const MODELS: readonly [string, string][] = [
  ["Honda", "City"],
  ["Toyota", "Axio"],
  ["Suzuki", "Alto"],
  ["Nissan", "Sunny"],
  ["Toyota", "Vitz"],
  ["Honda", "Fit"],
];
const SCROLL_CARDS = 200;

// The in-page probes are plain script text: they run in the browser, while this module is
// type-checked for Node.

/** Resolves with the ms from the next tap to the frame after the fifth card is in the list. */
const TAP_PROBE = `new Promise((resolve) => {
  let tapAt;
  document.addEventListener("click", (e) => { tapAt = e.timeStamp; }, { capture: true, once: true });
  const started = performance.now();
  const check = () => {
    const list = document.querySelector("section[aria-hidden='false'] ul[aria-label='Vehicles']");
    if (tapAt !== undefined && list && list.querySelectorAll("article").length >= 5) {
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapAt), 0));
      return;
    }
    if (performance.now() - started > 10000) resolve(null);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/**
 * Scrolls like a reader (a screen height about every 1.2 s) until the wanted number of cards is
 * in, counting the times the reader reached the bottom while the next page was still loading.
 */
const READ_DOWN = `(wanted) => new Promise((resolve) => {
  const scroller = document.querySelector("section[aria-hidden='false']");
  let stalls = 0;
  let wasAtEnd = false;
  const started = performance.now();
  const step = () => {
    const count = scroller.querySelectorAll("ul[aria-label='Vehicles'] article").length;
    const loading = scroller.querySelector("[aria-label='Loading more vehicles']") !== null;
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    if (atEnd && loading && !wasAtEnd) stalls += 1;
    wasAtEnd = atEnd && loading;
    if (count >= wanted || performance.now() - started > 120000) {
      resolve({ stalls, pages: Math.ceil(count / 5) });
      return;
    }
    scroller.scrollTop += scroller.clientHeight / 72;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/**
 * Main-thread work per frame while scrolling from the top down to the wanted card: from the
 * frame's start (scroll, style and layout forced) to the next task, which runs after paint work.
 */
const FRAME_WORK = `(wanted) => new Promise((resolve) => {
  const scroller = document.querySelector("section[aria-hidden='false']");
  scroller.scrollTop = 0;
  const cards = scroller.querySelectorAll("ul[aria-label='Vehicles'] article");
  const last = cards[Math.min(cards.length, wanted) - 1];
  const target = last
    ? last.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    : 0;
  const works = [];
  const channel = new MessageChannel();
  let frameStart = 0;
  channel.port1.onmessage = () => works.push(performance.now() - frameStart);
  const step = () => {
    frameStart = performance.now();
    scroller.scrollTop += 40;
    void scroller.getBoundingClientRect();
    channel.port2.postMessage(0);
    if (scroller.scrollTop >= target || works.length > 5000) {
      setTimeout(() => resolve(works), 50);
      return;
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

const topPage = (page: Page) => page.locator("section[aria-hidden='false']");

/** From the tap on a model row to the frame after the fifth card is in the list, in ms. */
async function tapModel(page: Page, brand: string, model: string): Promise<number | null> {
  await page.getByRole("button", { name: /Price using Make & Model/ }).click();
  await page.getByRole("button", { name: /^Cars/ }).click();
  await page
    .getByRole("list", { name: "Brands" })
    .getByRole("button", { name: new RegExp(`^${brand}`) })
    .click();
  const row = page.getByRole("list", { name: "Models" }).getByRole("button", { name: model, exact: true });
  await row.waitFor();
  // Let the page slide finish, as a user would before tapping.
  await page.waitForTimeout(400);
  const elapsed = page.evaluate(TAP_PROBE) as Promise<number | null>;
  await row.click();
  const result = await elapsed;
  await page.goto("/home");
  await page.getByRole("heading", { name: "Home Page" }).waitFor();
  return result;
}

/** Watches layout shifts from now on (the results screen's whole life until read). */
async function startShiftWatch(page: Page): Promise<void> {
  await page.evaluate(SHIFT_WATCH);
}

/**
 * Scrolls like a reader (a screen height about every 1.2 s) until `cards` cards are in, counting
 * the times the user reached the bottom while the next page was still loading.
 */
async function readDown(page: Page, cards: number): Promise<{ stalls: number; pages: number }> {
  return (await page.evaluate(`(${READ_DOWN})(${cards})`)) as { stalls: number; pages: number };
}

/** Main-thread work per frame while scrolling top to bottom: from the frame's start to the next task. */
async function frameWork(page: Page, wanted: number): Promise<number[]> {
  return (await page.evaluate(`(${FRAME_WORK})(${wanted})`)) as number[];
}

const bench: BenchModule = {
  title: "Browsing: model results, paging, layout stability and scrolling (Chromium, 360×640)",
  async run(): Promise<BenchResult[]> {
    const server = await startTestServer({ appDir: BUILT_APP });
    const browser = await launchBrowser();
    try {
      loadMarketWithoutPopups(server.store, "2026-12-01");
      const page = await newPhonePage(browser, server.url);
      await signIn(page);

      // Warm-up: the first visit downloads the screens' code.
      await tapModel(page, "Toyota", "Premio");
      const taps: number[] = [];
      for (const [brand, model] of MODELS) {
        const ms = await tapModel(page, brand, model);
        if (ms !== null) taps.push(ms);
      }

      // The category-only path: "Cars" ordered by count, thousands of records to page through.
      await page.getByRole("button", { name: /Price of different categories/ }).click();
      await startShiftWatch(page);
      await page.getByRole("button", { name: /^Cars/ }).click();
      await topPage(page).getByRole("article").nth(4).waitFor();
      // Pictures arrive while the user looks at the first cards.
      await page.waitForTimeout(1500);
      const shift = (await page.evaluate("window.__shift ?? 0")) as number;
      const reading = await readDown(page, SCROLL_CARDS);
      await page.waitForTimeout(500);
      const shiftAfterScroll = (await page.evaluate("window.__shift ?? 0")) as number;
      const works = await frameWork(page, SCROLL_CARDS);
      const average = works.reduce((a, b) => a + b, 0) / Math.max(1, works.length);

      return [
        {
          group: "browse",
          name: "tap on a model → first five cards (median)",
          value: percentile(taps, 50),
          unit: "ms",
          budget: { max: 150 },
          note: `${taps.length} models, p95 ${percentile(taps, 95).toFixed(0)} ms`,
        },
        {
          group: "browse",
          name: "tap on a model → first five cards (p95)",
          value: percentile(taps, 95),
          unit: "ms",
          budget: { max: 150 },
        },
        {
          group: "browse",
          name: "reader reached the end before the next page",
          value: reading.stalls,
          unit: "times",
          budget: { max: 0 },
          note: `${reading.pages} pages read`,
        },
        {
          group: "browse",
          name: "layout shift, results (first page, pictures)",
          value: shift,
          unit: "CLS",
          budget: { max: 0 },
        },
        {
          group: "browse",
          name: "layout shift, results (after paging to 200)",
          value: shiftAfterScroll,
          unit: "CLS",
          budget: { max: 0 },
        },
        {
          group: "browse",
          name: `frame work scrolling ${SCROLL_CARDS} cards (average)`,
          value: average,
          unit: "ms",
          budget: { max: 16 },
          note: `${works.length} frames, p95 ${percentile(works, 95).toFixed(1)} ms`,
        },
      ];
    } finally {
      await browser.close();
      await server.close();
    }
  },
};

export default bench;
