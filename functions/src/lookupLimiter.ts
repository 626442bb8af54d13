// Registry lookups per account, as the embedded server limits them: a lookup names a vehicle's
// owner, so one account may not read a directory of owners through the function. The count lives
// in Firestore (a closed collection), so it holds across every instance of the function.
import { MAX_LOOKUPS_PER_MINUTE } from "@motrelo/contract";
import type { Firestore } from "firebase-admin/firestore";

/** Kept per account: when its current minute began, and the lookups in it. */
export type LookupWindow = { started_at: number; count: number };

export type LookupLimiter = {
  /** Counts a lookup of the account; the seconds to wait instead when it has made too many. */
  take(uid: string): Promise<number | null>;
};

export const LOOKUP_COUNTS_COLLECTION = "REGISTRY_LOOKUP_COUNTS";
const WINDOW_MS = 60_000;

/** The window after one more lookup at `now`, or how long to wait when the window is full. */
export function countLookup(
  window: LookupWindow | null,
  now: number,
  max: number = MAX_LOOKUPS_PER_MINUTE,
): { window: LookupWindow; retryAfterSeconds: number | null } {
  if (!window || now - window.started_at >= WINDOW_MS || now < window.started_at)
    return { window: { started_at: now, count: 1 }, retryAfterSeconds: null };
  if (window.count >= max)
    return {
      window,
      retryAfterSeconds: Math.max(1, Math.ceil((window.started_at + WINDOW_MS - now) / 1000)),
    };
  return { window: { started_at: window.started_at, count: window.count + 1 }, retryAfterSeconds: null };
}

const isWindow = (value: unknown): value is LookupWindow =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as LookupWindow).started_at === "number" &&
  typeof (value as LookupWindow).count === "number";

export function firestoreLookupLimiter(db: Firestore, now: () => number = Date.now): LookupLimiter {
  return {
    take: (uid) =>
      db.runTransaction(async (tx) => {
        const ref = db.collection(LOOKUP_COUNTS_COLLECTION).doc(uid);
        const stored = (await tx.get(ref)).data();
        const { window, retryAfterSeconds } = countLookup(isWindow(stored) ? stored : null, now());
        if (retryAfterSeconds === null) tx.set(ref, window);
        return retryAfterSeconds;
      }),
  };
}
