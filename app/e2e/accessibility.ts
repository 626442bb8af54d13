// axe-core run inside a page: the faults that keep people from using a screen.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

// Evaluated rather than added as a script element: the app's content security policy admits no
// inline scripts, and a test must not need it to.
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

type AxeResults = { violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[] };

/**
 * Waits for the page's slides, fades and other finite animations and transitions to end, so
 * colours and boxes are the ones that stay; spinners and shimmers, which never end, are left be.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/**
 * The serious and critical axe findings of the page once it has settled, as readable lines: a
 * page still fading in reads as text without contrast.
 */
export async function seriousAccessibilityFaults(page: Page): Promise<string[]> {
  await settled(page);
  await page.evaluate(axeSource);
  const results = (await page.evaluate("axe.run(document)")) as AxeResults;
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}
