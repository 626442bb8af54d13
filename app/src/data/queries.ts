// The read cache of the data layer: one query client per platform, so a new platform (a reload in
// a test, another back end) starts empty. Screens never see it; view models and data modules read
// through it. What it keeps is kept for the session: nothing is refetched on focus or on a timer,
// a failure is never kept (the next read asks again) and nothing is retried by itself; a RETRY is
// the user's.
//
// The query library is not in the app's first download (the splash and the login paint without
// it): it is fetched once the page is first idle, or by the first read if that comes sooner.
import type { QueryClient, QueryKey } from "@tanstack/query-core";
import { platform } from "../platform/index.ts";
import type { Platform } from "../platform/types.ts";
import { whenIdle } from "../utilities/whenIdle.ts";

type QueryCore = typeof import("@tanstack/query-core");

let current: { through: Platform; client: QueryClient } | undefined;
let loading: Promise<QueryCore> | undefined;
let loaded: QueryCore | undefined;

/** The query library, fetched once; a failed fetch is asked for again by the next read. */
function queryCore(): Promise<QueryCore> {
  loading ??= import("@tanstack/query-core").then(
    (core) => {
      loaded = core;
      return core;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

// A failure here is left to the first read, which asks again.
whenIdle(() => {
  queryCore().catch(() => undefined);
});

/** The query client of the platform in use now, the query library fetched first if need be. */
export async function dataQueries(): Promise<QueryClient> {
  return dataQueriesWith((await queryCore()).QueryClient);
}

/**
 * The query client of the platform in use now, at once: for a module that imports the query
 * library itself (so it is in hand) and needs the client in a constructor.
 */
export function dataQueriesWith(Client: typeof QueryClient): QueryClient {
  const through = platform();
  if (current?.through !== through) {
    current?.client.clear();
    current = {
      through,
      client: new Client({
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

/** Whether a read ended because a newer one overtook it (its caller should ask again). */
export function isOvertakenRead(error: unknown): boolean {
  // Only a loaded library cancels a read.
  return loaded?.isCancelledError(error) ?? false;
}

/** Forgets what is kept under `queryKey` (and under the keys it begins); a read in flight lands nowhere. */
export function forgetQueries(queryKey: QueryKey): void {
  current?.client.removeQueries({ queryKey });
}
