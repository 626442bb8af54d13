// The reads of the screen an address opens, sent as soon as the platform is up: the screen's own
// read would otherwise wait for its code, the profile and the first render. The screen's get()
// takes the answer over (DocumentStore.warm).
import { STATS_COLLECTION } from "@motrelo/contract";
import type { DocumentStore } from "../platform/types.ts";
import type { AnyRoute } from "./routes.ts";

export function warmOpeningReads(route: AnyRoute, store: DocumentStore): void {
  switch (route.name) {
    case "VehicleDetailsPageRoute":
    case "PriceChartPageRoute":
    case "ComparePageRoute":
      store.warm?.(STATS_COLLECTION, route.args.id);
      return;
    default:
      return;
  }
}
