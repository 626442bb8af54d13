// Work the user has not asked for yet (code one tap away) runs when the main thread is idle, not
// in the task that renders what they did ask for.

/** How long idle work may wait on a page that is never idle. */
const LATEST_MS = 2_000;

export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: LATEST_MS });
  // Browsers without idle callbacks (Safari): after the current task and the paint it leads to.
  else setTimeout(task, 50);
}
