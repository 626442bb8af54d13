import { isOfflineError } from "../platform/types.ts";

/**
 * Where a screen's main read stands. Every view model exposes one `status` of this shape (and keeps
 * the failure for the debug log), and the screen renders it with `LoadStateView`.
 * - "loading": the read runs (or has not started);
 * - "ready": there is something to show;
 * - "empty": the read succeeded and found nothing;
 * - "failed": the read failed; the screen offers RETRY;
 * - "offline": no answer came and the device has no copy of one; the screen offers RETRY.
 */
export type LoadStatus = "loading" | "ready" | "empty" | "failed" | "offline";

/** The status of a read that failed with `error`: "offline" when no answer came at all. */
export function failedStatus(error: unknown): "failed" | "offline" {
  return isOfflineError(error) ? "offline" : "failed";
}
