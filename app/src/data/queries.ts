// The read cache of the data layer: one query client per platform, so a new platform (a reload in
// a test, another back end) starts empty. Screens never see it; view models and data modules read
// through it. What it keeps is kept for the session: nothing is refetched on focus or on a timer,
// a failure is never kept (the next read asks again) and nothing is retried by itself; a RETRY is
// the user's.
import { QueryClient, type QueryKey } from "@tanstack/query-core";
import { platform } from "../platform/index.ts";
import type { Platform } from "../platform/types.ts";

let current: { through: Platform; client: QueryClient } | undefined;

/** The query client of the platform in use now. */
export function dataQueries(): QueryClient {
  const through = platform();
  if (current?.through !== through) {
    current?.client.clear();
    current = {
      through,
      client: new QueryClient({
        defaultOptions: {
          queries: {
            retry: false,
            staleTime: Number.POSITIVE_INFINITY,
            gcTime: Number.POSITIVE_INFINITY,
            // The platform answers offline itself (from the device's copy), so never hold a read back.
            networkMode: "always",
            // Records are class instances; each read's answer is kept as it came.
            structuralSharing: false,
          },
        },
      }),
    };
  }
  return current.client;
}

/** Forgets what is kept under `queryKey` (and under the keys it begins); a read in flight lands nowhere. */
export function forgetQueries(queryKey: QueryKey): void {
  current?.client.removeQueries({ queryKey });
}
