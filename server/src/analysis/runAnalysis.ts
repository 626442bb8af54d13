// Writes analysis runs to the document store: the run's ads into "CARS" (replacing what the same run
// brought in before), then every vehicle's statistics and history recomputed from all kept ads, the
// catalogue merged with the stored one, and the popup list. One transaction: a run lands whole or
// not at all, and running it again changes nothing.
import { isDeepStrictEqual } from "node:util";
import {
  ADS_COLLECTION,
  CATEGORIES_MAP,
  CATEGORY_KEYS,
  type CatalogueDocument,
  CONSTANTS_ID,
  DELETED_ADS_COLLECTION,
  HISTORY_COLLECTION,
  PICTURE_EDITS_COLLECTION,
  POPUPS_ID,
  type PopupsDocument,
  SETTINGS_COLLECTION,
  STATS_COLLECTION,
  type WireMap,
  type WireValue,
} from "@motrelo/contract";
import { checkQuery } from "../store/queryCheck.ts";
import type { DocumentStore, StoredDocument } from "../store/types.ts";
import { type AcrossRunsReason, judgeAcrossRuns, sameCarsAcrossSites } from "./acrossRuns.ts";
import { adDocument, adFromDocument, type KeptAd, parseRunId, runIdOf } from "./adDocuments.ts";
import type { PreparedRun } from "./cleaning.ts";
import { POPUPS } from "./layout.ts";
import { nameKey } from "./names.ts";
import { decidePictures, isDeleted, readDeletedAds } from "./reviewDecisions.ts";
import { computeStatistics, type Statistics } from "./statistics.ts";

/** Every collection applyRuns reads: a store that runs it elsewhere must hold them whole. */
export const ANALYSIS_COLLECTIONS = [
  ADS_COLLECTION,
  STATS_COLLECTION,
  HISTORY_COLLECTION,
  SETTINGS_COLLECTION,
  DELETED_ADS_COLLECTION,
  PICTURE_EDITS_COLLECTION,
] as const;

export type RunSummary = {
  adsWritten: number;
  /** Ids of the incoming ads written (or already stored as they are). */
  writtenIds: { has(id: string): boolean };
  /** Incoming ads left out when judged with every stored ad of their window, with the reason. */
  leftOutAds: Map<string, AcrossRunsReason>;
  adsReplaced: number;
  /** Incoming ads left out when judged with every stored ad of their window, by reason. */
  leftOut: Record<AcrossRunsReason, number>;
  /** Stored ads of earlier imports left out (and removed) once this run's ads joined their window. */
  earlierAdsLeftOut: number;
  /** What the store holds differently afterwards: nothing, when a run is applied again unchanged. */
  changes: { adsAdded: number; adsRemoved: number; adsUpdated: number; recordsChanged: number };
  recordsWritten: number;
  recordsRemoved: number;
  historyPoints: number;
};

/** The brand/model tree as stored, read leniently: anything not of the expected shape is skipped. */
export function storedTree(store: DocumentStore): Map<string, Map<string, string[]>> {
  const tree = new Map<string, Map<string, string[]>>();
  const raw = store.get(SETTINGS_COLLECTION, CONSTANTS_ID)?.data.BRAND_MODEL_TREE;
  if (!isMap(raw)) return tree;
  for (const [categoryKey, brands] of Object.entries(raw)) {
    if (!isMap(brands)) continue;
    const map = new Map<string, string[]>();
    for (const [brand, models] of Object.entries(brands)) {
      if (Array.isArray(models))
        map.set(
          brand,
          models.filter((m): m is string => typeof m === "string"),
        );
    }
    tree.set(categoryKey, map);
  }
  return tree;
}

function isMap(value: WireValue | undefined): value is WireMap {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !("__timestamp" in value);
}

/** Stored makes and models of every category, for the shown spellings of the next run. */
export function storedNames(store: DocumentStore): { brand: string; models: string[] }[] {
  const names: { brand: string; models: string[] }[] = [];
  for (const brands of storedTree(store).values()) {
    for (const [brand, models] of brands) names.push({ brand, models });
  }
  return names;
}

/** Category keys known to the store (the standard ones and any stored in the catalogue). */
export function knownCategories(store: DocumentStore): Record<string, string> {
  const map: Record<string, string> = { ...CATEGORIES_MAP };
  const stored = store.get(SETTINGS_COLLECTION, CONSTANTS_ID)?.data.CATEGORIES_MAP;
  if (isMap(stored)) {
    for (const [key, value] of Object.entries(stored)) if (typeof value === "string") map[key] = value;
  }
  return map;
}

/**
 * Applies prepared runs: their ads replace what the same runs (date and category) brought in
 * before, then all statistics are recomputed and written.
 */
export function applyRuns(
  store: DocumentStore,
  runs: readonly PreparedRun[],
  options: {
    /** Every earlier run of this source is replaced (the demo market). */
    replaceSource?: string;
    /** Every earlier run of these sources on these dates is replaced, whatever its category (files). */
    replaceRuns?: readonly { runDate: string; source: string }[];
  } = {},
): RunSummary {
  return store.transaction(() => {
    const runIds = new Set(runs.flatMap((r) => r.runIds));
    const replaced = (runId: string) =>
      runIds.has(runId) ||
      (options.replaceSource !== undefined &&
        parseRunId(runId)?.sourceKey === sourceKeyOf(options.replaceSource)) ||
      (options.replaceRuns ?? []).some(
        (run) =>
          parseRunId(runId)?.runDate === run.runDate &&
          parseRunId(runId)?.sourceKey === sourceKeyOf(run.source),
      );
    // Ads an administrator deleted stay deleted, whichever run brings them in again.
    const deleted = readDeletedAds(store);
    const incoming = new Map<string, KeptAd>();
    for (const run of runs) for (const ad of run.ads) if (!isDeleted(deleted, ad)) incoming.set(ad.id, ad);

    const ads: KeptAd[] = [];
    const before = new Map<string, WireMap>();
    let adsReplaced = 0;
    for (const doc of store.query(ADS_COLLECTION, checkQuery({}))) {
      const ad = adFromDocument(doc.id, doc.data);
      if (ad && replaced(ad.runId)) {
        adsReplaced++;
        before.set(doc.id, doc.data);
      } else if (ad && !incoming.has(doc.id)) ads.push(ad);
    }
    // One by one: spread into push(), a million ads overflow the call stack.
    for (const ad of incoming.values()) ads.push(ad);

    const judged = judgeAcrossRuns(ads);
    const leftOut: Record<AcrossRunsReason, number> = { "price outlier": 0, "lease take-over amount": 0 };
    let earlierAdsLeftOut = 0;
    const changes = { adsAdded: 0, adsRemoved: 0, adsUpdated: 0, recordsChanged: 0 };
    const leftOutAds = new Map<string, AcrossRunsReason>();
    for (const [id, reason] of judged) {
      if (incoming.delete(id)) {
        leftOut[reason]++;
        leftOutAds.set(id, reason);
      } else {
        earlierAdsLeftOut++;
        store.delete(ADS_COLLECTION, id);
        changes.adsRemoved++;
      }
    }
    const kept = judged.size === 0 ? ads : ads.filter((ad) => !judged.has(ad.id));
    for (const id of before.keys()) {
      if (!incoming.has(id)) {
        store.delete(ADS_COLLECTION, id);
        changes.adsRemoved++;
      }
    }

    const statistics = computeStatistics(sameCarsAcrossSites(kept));
    // The incoming ads that are new or changed, as documents, in id order: the id index then grows
    // at its end instead of taking a random page per ad.
    function* toWrite(): Generator<StoredDocument> {
      for (const id of [...incoming.keys()].sort()) {
        const doc = adDocument(incoming.get(id) as KeptAd);
        const earlier = before.get(id);
        if (earlier === undefined) changes.adsAdded++;
        else if (!isDeepStrictEqual(earlier, doc)) changes.adsUpdated++;
        else continue;
        yield { id, data: doc };
      }
    }
    const stored = new Map<string, KeptAd>();
    if (statistics.renamedAds.length > 0) for (const ad of kept) stored.set(ad.id, ad);
    for (const ad of statistics.renamedAds) {
      // The figures may count the ad as another site's car (a copy): its own car key stays stored.
      const own = stored.get(ad.id) ?? ad;
      own.brand = ad.brand;
      own.model = ad.model;
      if (incoming.has(ad.id)) continue;
      store.set(ADS_COLLECTION, ad.id, adDocument(own));
      changes.adsUpdated++;
    }
    store.setMany(ADS_COLLECTION, toWrite());
    const { written, removed, points, changed } = writeStatistics(store, statistics);
    changes.recordsChanged = changed;
    writeSettings(store, statistics);
    return {
      adsWritten: incoming.size,
      // The incoming ads themselves: a set of a million ids would be a copy of their keys.
      writtenIds: incoming,
      leftOutAds,
      adsReplaced,
      leftOut,
      earlierAdsLeftOut,
      changes,
      recordsWritten: written,
      recordsRemoved: removed,
      historyPoints: points,
    };
  });
}

function sourceKeyOf(source: string): string {
  return parseRunId(runIdOf("2000-01-01", "x", source))?.sourceKey ?? "";
}

function writeStatistics(store: DocumentStore, statistics: Statistics) {
  const existing = new Map(store.query(STATS_COLLECTION, checkQuery({})).map((d) => [d.id, d.data]));
  let points = 0;
  let changed = 0;
  for (const vehicle of statistics.vehicles) {
    const computed = vehicle.record.image_urls;
    const record = {
      ...vehicle.record,
      image_urls: decidePictures(
        store,
        vehicle.id,
        Array.isArray(computed) ? (computed as string[]) : [],
        existing.get(vehicle.id)?.image_urls,
      ),
    };
    const earlier = existing.get(vehicle.id);
    if (earlier === undefined || !isDeepStrictEqual(earlier, record)) {
      store.set(STATS_COLLECTION, vehicle.id, record);
      changed++;
    }
    if (!isDeepStrictEqual(store.get(HISTORY_COLLECTION, vehicle.id)?.data, vehicle.history)) {
      store.set(HISTORY_COLLECTION, vehicle.id, vehicle.history);
      if (earlier !== undefined && isDeepStrictEqual(earlier, record)) changed++;
    }
    points += vehicle.history.points.length;
    existing.delete(vehicle.id);
  }
  // What is left had all its ads replaced away: no run has the vehicle any more.
  for (const id of existing.keys()) {
    store.delete(STATS_COLLECTION, id);
    store.delete(HISTORY_COLLECTION, id);
  }
  return { written: statistics.vehicles.length, removed: existing.size, points, changed };
}

function writeSettings(store: DocumentStore, statistics: Statistics): void {
  const tree = storedTree(store);
  for (const [categoryKey, brands] of statistics.tree) {
    const storedBrands = tree.get(categoryKey) ?? new Map<string, string[]>();
    for (const [brand, models] of brands) {
      const storedBrand = [...storedBrands.keys()].find((b) => nameKey(b) === nameKey(brand)) ?? brand;
      const list = storedBrands.get(storedBrand) ?? [];
      const keys = new Set(list.map(nameKey));
      for (const model of [...models].sort(compareNames)) {
        if (!keys.has(nameKey(model))) {
          list.push(model);
          keys.add(nameKey(model));
        }
      }
      storedBrands.set(storedBrand, list);
    }
    tree.set(categoryKey, storedBrands);
  }
  const categoriesMap = knownCategories(store);
  const order = [
    ...CATEGORY_KEYS,
    ...[...tree.keys()].filter((k) => !(CATEGORY_KEYS as readonly string[]).includes(k)).sort(),
  ];
  const treeDoc: CatalogueDocument["BRAND_MODEL_TREE"] = {};
  for (const categoryKey of order) {
    const brands = tree.get(categoryKey);
    if (!brands) continue;
    const brandDoc: Record<string, string[]> = {};
    for (const brand of [...brands.keys()].sort(compareNames)) {
      brandDoc[brand] = [...(brands.get(brand) ?? [])].sort(compareNames);
    }
    treeDoc[categoryKey] = brandDoc;
  }
  const catalogue: CatalogueDocument = {
    BRAND_MODEL_TREE: treeDoc,
    CATEGORIES: order.filter((k) => tree.has(k)).map((k) => categoriesMap[k] ?? k),
    CATEGORIES_MAP: categoriesMap,
  };
  store.set(SETTINGS_COLLECTION, CONSTANTS_ID, catalogue);
  const popups: PopupsDocument = { popups: POPUPS.map((p) => ({ ...p })) };
  store.set(SETTINGS_COLLECTION, POPUPS_ID, popups);
}

function compareNames(a: string, b: string): number {
  return a.localeCompare(b, "en", { sensitivity: "base", numeric: true });
}
