// Recomputes one vehicle's figures from the ads the store holds for it, at once, when an
// administrator deletes one of them: the same computation as an analysis run, limited to that
// vehicle, so the record reads exactly as the next full run would write it.
import { ADS_COLLECTION, HISTORY_COLLECTION, STATS_COLLECTION, type WireMap } from "@motrelo/contract";
import { checkQuery } from "../store/queryCheck.ts";
import type { DocumentStore } from "../store/types.ts";
import { adFromDocument, brandModelYear, type KeptAd } from "./adDocuments.ts";
import { decidePictures, rememberDeletedAd } from "./reviewDecisions.ts";
import { vehicleNameOf, vehicleStatistics } from "./statistics.ts";

export type RecomputeOutcome = "updated" | "removed" | "missing";

function vehicleAds(store: DocumentStore, brand: string, model: string, year: string): KeptAd[] {
  const docs = store.query(
    ADS_COLLECTION,
    checkQuery({
      filters: [
        { field: "BRAND", op: "==", value: brand },
        { field: "MODEL", op: "==", value: model },
        { field: "YEAR", op: "==", value: year },
      ],
    }),
  );
  return docs.map((d) => adFromDocument(d.id, d.data)).filter((ad): ad is KeptAd => ad !== null);
}

/**
 * Writes the record and history of one vehicle again from its stored ads. The run dates are the
 * record's history points: removing ads can only empty a run's window, never fill a new one.
 * A vehicle left without ads in any window loses its record and history, as after a full run.
 */
export function recomputeVehicle(store: DocumentStore, vehicleId: string): RecomputeOutcome {
  return store.transaction(() => {
    const record = store.get(STATS_COLLECTION, vehicleId)?.data;
    if (!record) return "missing";
    const { brand, model, year } = record;
    if (typeof brand !== "string" || typeof model !== "string" || typeof year !== "string") return "missing";
    const points = store.get(HISTORY_COLLECTION, vehicleId)?.data.points;
    // Each point keeps the sites its window held: one ad fewer does not change which sites ran.
    const sources = new Map<string, string[]>();
    for (const point of Array.isArray(points) ? points : []) {
      if (typeof point !== "object" || point === null || Array.isArray(point)) continue;
      const { date_executed: date, sources: held } = point as WireMap;
      if (typeof date !== "string") continue;
      sources.set(date, Array.isArray(held) ? held.filter((s): s is string => typeof s === "string") : []);
    }
    const ads = vehicleAds(store, brand, model, year);
    const vehicle =
      ads.length > 0
        ? vehicleStatistics(
            { ...vehicleNameOf(ads), id: vehicleId },
            ads,
            [...sources.keys()].sort(),
            (date) => sources.get(date) ?? [],
          )
        : null;
    if (!vehicle) {
      store.delete(STATS_COLLECTION, vehicleId);
      store.delete(HISTORY_COLLECTION, vehicleId);
      return "removed";
    }
    const computed = Array.isArray(vehicle.record.image_urls) ? (vehicle.record.image_urls as string[]) : [];
    store.set(STATS_COLLECTION, vehicleId, {
      ...vehicle.record,
      image_urls: decidePictures(store, vehicleId, computed, record.image_urls),
    });
    store.set(HISTORY_COLLECTION, vehicleId, vehicle.history);
    return "updated";
  });
}

/**
 * An administrator's deletion of an ad: remembered (so no later run brings it back), removed, and
 * its vehicle's figures recomputed, all in one transaction. Deleting a missing ad changes nothing.
 */
export function deleteAdvertisement(store: DocumentStore, adId: string, deletedBy: string): void {
  store.transaction(() => {
    const doc = store.get(ADS_COLLECTION, adId);
    if (!doc) return;
    const ad = adFromDocument(adId, doc.data);
    store.delete(ADS_COLLECTION, adId);
    // An ad the analysis did not write (no run on it) counts in no figure.
    if (!ad) return;
    rememberDeletedAd(store, ad, deletedBy);
    recomputeVehicle(store, brandModelYear(ad.brand, ad.model, ad.year));
  });
}
