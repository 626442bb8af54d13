// The two real listing exports some tests import, where the workspace keeps them. A developer
// without them may skip those tests (with a warning); a CI run must not pass by skipping them.
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const DATA = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "..", "shared", "data");
export const MAY = join(DATA, "ikman-cars-2025-05.csv");
export const JANUARY = join(DATA, "ikman-cars-2026-01.csv");
export const haveRealFiles = existsSync(MAY) && existsSync(JANUARY);
const needRealFiles = process.env.CI === "true";

/** Whether the tests of the real exports are left out here; warns the one time it says so. */
export function skipRealExports(file: string): boolean {
  if (haveRealFiles || needRealFiles) return false;
  console.warn(`Real listing exports not found in ${DATA}: the import tests of ${file} are skipped.`);
  return true;
}

/** For the set-up of those tests: a CI run without the exports fails here rather than skipping. */
export function requireRealExports(): void {
  if (!haveRealFiles) throw new Error(`CI=true needs the real listing exports in ${DATA}`);
}
