/**
 * Where a screen's main read stands. Every view model exposes one `status` of this shape (and keeps
 * the failure for the debug log), and the screen renders it with `LoadStateView`.
 * - "loading": the read runs (or has not started);
 * - "ready": there is something to show;
 * - "empty": the read succeeded and found nothing;
 * - "failed": the read failed; the screen offers RETRY.
 */
export type LoadStatus = "loading" | "ready" | "empty" | "failed";
