/** The one diagnostics channel: plain texts on the console, no levels. */
export function debugLog(...parts: unknown[]): void {
  console.log(...parts);
}
