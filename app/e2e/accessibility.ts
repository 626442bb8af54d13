// axe-core run inside a page: the faults that keep people from using a screen.
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const axePath = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

type AxeResults = { violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[] };

/** The serious and critical axe findings of the page as it stands, as readable lines. */
export async function seriousAccessibilityFaults(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: axePath });
  const results = (await page.evaluate("axe.run(document)")) as AxeResults;
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}
