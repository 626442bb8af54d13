// Lighthouse as the benches run it: a phone on a slow link (mobile form factor, simulated 4x CPU,
// 150 ms, 1.6 Mbps), one Chromium for all runs, medians of several runs since it varies.

import { chromiumPath } from "@motrelo/server/testing";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { percentile } from "./lib.ts";

type Audit = { numericValue?: number; score: number | null };

/** The figures of one run. */
export type LighthouseRun = {
  lcpS: number;
  observedLcpS: number;
  tbtMs: number;
  performance: number;
  accessibility: number;
};

export type LighthouseOptions = {
  runs: number;
  /** Sent with every request of the page (a session cookie). */
  headers?: Record<string, string>;
  /** The browser's language (navigator.languages, Accept-Language), e.g. "si-LK"; Chromium's own unless told. */
  language?: string;
  /** Writes each run's full report to `${prefix}.N.json`. */
  reportPrefix?: string;
};

export async function lighthouseRuns(url: string, options: LighthouseOptions): Promise<LighthouseRun[]> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      "--headless=new",
      // Chromium refuses to start as root with its sandbox on; users are not root.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      ...(options.language ? [`--lang=${options.language}`, `--accept-lang=${options.language}`] : []),
    ],
  });
  const runs: LighthouseRun[] = [];
  try {
    for (let run = 0; run < options.runs; run++) {
      const result = await lighthouse(
        url,
        {
          port: chrome.port,
          output: "json",
          logLevel: "error",
          ...(options.headers ? { extraHeaders: options.headers } : {}),
        },
        {
          extends: "lighthouse:default",
          settings: {
            onlyCategories: ["performance", "accessibility"],
            formFactor: "mobile",
            throttlingMethod: "simulate",
            throttling: { rttMs: 150, throughputKbps: 1.6 * 1024, cpuSlowdownMultiplier: 4 },
            screenEmulation: { mobile: true, width: 360, height: 640, deviceScaleFactor: 2, disabled: false },
          },
        },
      );
      if (!result) throw new Error("Lighthouse gave no result");
      if (options.reportPrefix)
        (await import("node:fs")).writeFileSync(
          `${options.reportPrefix}.${run + 1}.json`,
          JSON.stringify(result.lhr),
        );
      const { categories, audits } = result.lhr;
      const observed = (audits.metrics?.details as { items?: Record<string, number>[] } | undefined)
        ?.items?.[0];
      runs.push({
        lcpS: ((audits["largest-contentful-paint"] as Audit).numericValue ?? Number.NaN) / 1000,
        observedLcpS: (observed?.observedLargestContentfulPaint ?? Number.NaN) / 1000,
        tbtMs: (audits["total-blocking-time"] as Audit).numericValue ?? Number.NaN,
        performance: Math.round((categories.performance?.score ?? 0) * 100),
        accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
      });
    }
  } finally {
    chrome.kill();
  }
  return runs;
}

/** The median of one figure over the runs, and the runs' values for a note. */
export function medianOf(runs: LighthouseRun[], pick: (run: LighthouseRun) => number) {
  const values = runs.map(pick);
  return {
    median: percentile(values, 50),
    note: `median of ${runs.length}; runs ${values.map((v) => Number(v.toFixed(3))).join(", ")}`,
  };
}
