/** Below this many ads an average says little about the market. */
export const THIN_DATA_COUNT = 3;

/** The plain warning for a figure that rests on very few ads, or null when there are enough. */
export function thinDataNote(vehicleCount: number): string | null {
  if (!(vehicleCount < THIN_DATA_COUNT)) return null;
  const ads = vehicleCount === 1 ? "1 ad" : `${vehicleCount.toFixed(0)} ads`;
  return `This figure rests on ${ads} only and may not be representative.`;
}
