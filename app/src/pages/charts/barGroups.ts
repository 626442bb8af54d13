// The fixed figures of the transactions chart and what a touch does to them.

/** The day keys of the sample; each is shown through its text in the chart catalogue. */
export type DayKey = "Mn" | "Te" | "Wd" | "Tu" | "Fr" | "St" | "Sn";

export type BarGroup = { x: number; label: DayKey; rods: [number, number] };

export function makeGroupData(x: number, left: number, right: number, label: DayKey): BarGroup {
  return { x, label, rods: [left, right] };
}

export const RAW_BAR_GROUPS: readonly BarGroup[] = [
  makeGroupData(0, 5, 12, "Mn"),
  makeGroupData(1, 16, 12, "Te"),
  makeGroupData(2, 18, 5, "Wd"),
  makeGroupData(3, 20, 16, "Tu"),
  makeGroupData(4, 17, 6, "Fr"),
  makeGroupData(5, 19, 1.5, "St"),
  makeGroupData(6, 10, 1.5, "Sn"),
];

/** A fresh copy of the groups, the touched one (if any) with both rods at their average. */
export function showingBarGroups(raw: readonly BarGroup[], touchedGroupIndex: number): BarGroup[] {
  return raw.map((group, i) => {
    if (i !== touchedGroupIndex) return { ...group, rods: [...group.rods] };
    const average = (group.rods[0] + group.rods[1]) / 2;
    return { ...group, rods: [average, average] };
  });
}
