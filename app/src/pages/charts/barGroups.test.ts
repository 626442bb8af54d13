/*
 * Checks showingBarGroups against the real RAW_BAR_GROUPS, so the numbers expected here depend on
 * those figures.
 */
import { describe, expect, it } from "vitest";
import { RAW_BAR_GROUPS, showingBarGroups } from "./barGroups.ts";

const rods = (index: number) => showingBarGroups(RAW_BAR_GROUPS, index).map((g) => g.rods);

describe("showingBarGroups", () => {
  it("averages the touched group only", () => {
    // Group 3 holds 20 and 16: (20 + 16) / 2 = 18.
    expect(rods(3)[3]).toEqual([18, 18]);
    expect(rods(3)[2]).toEqual([18, 5]);
  });

  it("restores every group when nothing is touched", () => {
    expect(rods(-1)).toEqual(RAW_BAR_GROUPS.map((g) => g.rods));
  });

  it("gives group 5 its own values back when group 6 is touched next", () => {
    const after = rods(6);
    expect(after[5]).toEqual([19, 1.5]);
    // (10 + 1.5) / 2 = 5.75 in both rods.
    expect(after[6]).toEqual([5.75, 5.75]);
  });

  it("never changes the raw groups", () => {
    showingBarGroups(RAW_BAR_GROUPS, 0);
    expect(RAW_BAR_GROUPS[0]?.rods).toEqual([5, 12]);
  });
});
