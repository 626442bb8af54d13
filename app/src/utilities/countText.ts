// Counts of things as people write them: whole numbers, and the noun in the plural unless there
// is exactly one. Every count the screens show goes through here, so none prints as "2.0".

/** A count as a whole number ("12"), however it is stored. */
export function wholeCount(count: number): string {
  return Math.round(count).toFixed(0);
}

/** The count with its noun: "1 vehicle", "12 vehicles" ("ads" for a noun given both forms). */
export function countOf(count: number, one: string, many = `${one}s`): string {
  const whole = wholeCount(count);
  return `${whole} ${whole === "1" ? one : many}`;
}
