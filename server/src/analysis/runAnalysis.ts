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
import { type AcrossRunsReason, judgeAcrossRuns, modelKeyOf, sameCarsAcrossSites } from "./acrossRuns.ts";
import {
  adDocument,
  adFromDocument,
  brandModelYear,
  type KeptAd,
  parseRunId,
  runIdOf,
} from "./adDocuments.ts";
import type { PreparedGroup, PreparedRun } from "./cleaning.ts";
import { POPUPS } from "./layout.ts";
import { nameKey } from "./names.ts";
import { decidePictures, isDeleted, readDeletedAds } from "./reviewDecisions.ts";
import {
  joinStatistics,
  runCalendar,
  type Statistics,
  type StatisticsPart,
  statisticsPart,
} from "./statistics.ts";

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
  /** What each run given brought, in their order. */
  runs: RunOutcome[];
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
 * before, then all statistics are recomputed and written. The ads are judged, counted and written
 * one make and model at a time (see clustersOf), so a large run is never held as ads all at once.
 */
export function applyRuns(
  store: DocumentStore,
  runs: readonly PreparedRun[],
  options: ReplaceOptions = {},
): RunSummary {
  // The figures of each model need the run dates of every category, known for sure only once
  // every model's ads are judged: taken first from the runs' kept ads, and in the rare case that
  // judging left a run without any ad, the transaction is undone and done again with the runs found
  // (a savepoint around the whole would make SQLite keep a copy of every page it writes).
  let calendarRuns: ReadonlySet<string> | null = null;
  for (;;) {
    const assumed = calendarRuns;
    try {
      return store.transaction(() => applyOnce(store, runs, options, assumed));
    } catch (error) {
      if (!(error instanceof CalendarChanged)) throw error;
      calendarRuns = error.runIds;
    }
  }
}

type ReplaceOptions = {
  /** Every earlier run of this source is replaced (the demo market). */
  replaceSource?: string;
  /** Every earlier run of these sources on these dates is replaced, whatever its category (files). */
  replaceRuns?: readonly { runDate: string; source: string }[];
};

class CalendarChanged extends Error {
  constructor(readonly runIds: ReadonlySet<string>) {
    super("the runs of the kept ads differ from those assumed");
  }
}

/** An ad with its place among all ads of the analysis: stored ones first, then the runs' in order. */
type RankedAd = { ad: KeptAd; rank: number };

/**
 * The makes and models whose ads are judged and counted together. Each is one grouping key
 * (modelKeyOf), joined with others only where a figure crosses them: two that could show under
 * the same record id, and, when an export without an edition takes part, the models of one make
 * that share a first word (sameCarsAcrossSites matches cars on it).
 */
function clustersOf(
  storedByModel: ReadonlyMap<string, RankedAd[]>,
  runs: readonly PreparedRun[],
): Map<string, { stored: RankedAd[]; groups: { run: number; group: PreparedGroup }[] }> {
  const parent = new Map<string, string>();
  const root = (key: string): string => {
    let at = key;
    for (let up = parent.get(at); up !== undefined && up !== at; up = parent.get(at)) at = up;
    parent.set(key, at);
    return at;
  };
  const join = (a: string, b: string) => {
    const [ra, rb] = [root(a), root(b)];
    if (ra !== rb) parent.set(rb, ra);
  };
  const names = new Map<string, { brands: Set<string>; models: Set<string> }>();
  const nameOf = (key: string, brand: string, model: string) => {
    if (!parent.has(key)) parent.set(key, key);
    let known = names.get(key);
    if (!known) {
      known = { brands: new Set(), models: new Set() };
      names.set(key, known);
    }
    known.brands.add(brand);
    known.models.add(model);
  };
  let withoutEdition = false;
  for (const [key, ads] of storedByModel) {
    for (const { ad } of ads) {
      nameOf(key, ad.brand, ad.model);
      if (ad.withoutEdition) withoutEdition = true;
    }
  }
  for (const run of runs) {
    for (const group of run.groups) {
      nameOf(group.modelKey, group.brand, group.model);
      if (group.withoutEdition) withoutEdition = true;
    }
  }
  const owners = new Map<string, string>();
  const claim = (claimKey: string, key: string) => {
    const owner = owners.get(claimKey);
    if (owner === undefined) owners.set(claimKey, key);
    else join(owner, key);
  };
  for (const [key, { brands, models }] of names) {
    for (const brand of brands) {
      for (const model of models) claim(`id\u0000${brandModelYear(brand, model, "")}`, key);
      if (withoutEdition)
        for (const model of models) claim(`word\u0000${nameKey(brand)}|${firstModelWord(model)}`, key);
    }
  }
  const clusters = new Map<string, { stored: RankedAd[]; groups: { run: number; group: PreparedGroup }[] }>();
  const clusterOf = (key: string) => {
    const at = root(key);
    let cluster = clusters.get(at);
    if (!cluster) {
      cluster = { stored: [], groups: [] };
      clusters.set(at, cluster);
    }
    return cluster;
  };
  for (const [key, ads] of storedByModel) for (const ad of ads) clusterOf(key).stored.push(ad);
  runs.forEach((run, index) => {
    for (const group of run.groups) clusterOf(group.modelKey).groups.push({ run: index, group });
  });
  for (const cluster of clusters.values()) cluster.stored.sort((a, b) => a.rank - b.rank);
  return clusters;
}

/** What one run brought, once judged with every stored ad of its window. */
export type RunOutcome = {
  /** Ads written (or already stored as they are). */
  kept: number;
  /** Ads kept per category key, in the order of their first ad. */
  categories: Record<string, number>;
  leftOut: Record<AcrossRunsReason, number>;
};

function applyOnce(
  store: DocumentStore,
  runs: readonly PreparedRun[],
  options: ReplaceOptions,
  assumedRuns: ReadonlySet<string> | null,
): RunSummary {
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

  const before = new Map<string, WireMap>();
  const storedByModel = new Map<string, RankedAd[]>();
  const calendarGuess = new Set<string>();
  let adsReplaced = 0;
  let rank = 0;
  for (const doc of store.query(ADS_COLLECTION, checkQuery({}))) {
    const ad = adFromDocument(doc.id, doc.data);
    if (ad && replaced(ad.runId)) {
      adsReplaced++;
      before.set(doc.id, doc.data);
    } else if (ad) {
      const key = modelKeyOf(ad);
      const list = storedByModel.get(key);
      if (list) list.push({ ad, rank });
      else storedByModel.set(key, [{ ad, rank }]);
      calendarGuess.add(ad.runId);
    }
    rank++;
  }
  // Each run's ads rank after the stored ones and the earlier runs'.
  const firstRank: number[] = [];
  for (const run of runs) {
    firstRank.push(rank);
    rank += run.kept;
    for (const runId of run.runIds)
      if ((run.categories[parseRunId(runId)?.categoryKey ?? ""] ?? 0) > 0) calendarGuess.add(runId);
  }
  const calendar = runCalendar(assumedRuns ?? calendarGuess);
  const foundRuns = new Set<string>();

  const leftOut: Record<AcrossRunsReason, number> = { "price outlier": 0, "lease take-over amount": 0 };
  const leftOutAds = new Map<string, AcrossRunsReason>();
  let earlierAdsLeftOut = 0;
  let adsWritten = 0;
  const changes = { adsAdded: 0, adsRemoved: 0, adsUpdated: 0, recordsChanged: 0 };
  const outcomes = runs.map(() => ({
    kept: 0,
    categories: new Map<string, { count: number; first: number }>(),
    leftOut: { "price outlier": 0, "lease take-over amount": 0 } as Record<AcrossRunsReason, number>,
  }));
  const parts: StatisticsPart[] = [];
  // A model's listings are let go once done with, as soon as no run is left that might turn out
  // to have no ad (and so need them all again, see applyRuns).
  const unconfirmed = new Set(assumedRuns === null ? calendar.runIds : []);
  let retained: PreparedGroup[] = [];

  for (const cluster of clustersOf(storedByModel, runs).values()) {
    // The runs' ads of the cluster, each run's in its order; a later run's ad of the same id takes
    // the place of the first.
    const made = cluster.groups.map(({ run, group }) => ({ run, group, ads: group.ads() }));
    const arriving: (RankedAd & { run: number })[] = [];
    for (const { run, group, ads } of made)
      ads.forEach((ad, i) => {
        arriving.push({ ad, rank: (firstRank[run] as number) + (group.ordinals[i] as number), run });
      });
    arriving.sort((a, b) => a.rank - b.rank);
    const incoming = new Map<string, RankedAd>();
    for (const entry of arriving) {
      if (isDeleted(deleted, entry.ad)) continue;
      const earlier = incoming.get(entry.ad.id);
      incoming.set(entry.ad.id, earlier ? { ad: entry.ad, rank: earlier.rank } : entry);
    }
    const ranked: RankedAd[] = cluster.stored.filter(({ ad }) => !incoming.has(ad.id));
    for (const entry of incoming.values()) ranked.push(entry);
    const ads = ranked.map((r) => r.ad);

    const judged = judgeAcrossRuns(ads);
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
    const keptRanked = judged.size === 0 ? ranked : ranked.filter(({ ad }) => !judged.has(ad.id));
    const kept = keptRanked.map((r) => r.ad);
    const figures = sameCarsAcrossSites(kept);
    for (const ad of figures) {
      foundRuns.add(ad.runId);
      unconfirmed.delete(ad.runId);
    }
    // The copies the figures count instead of some ads stand where those ads do.
    const alike = figures.length === kept.length && figures.every((ad, i) => ad === kept[i]);
    const rankOfId = alike ? null : new Map(keptRanked.map(({ ad, rank }) => [ad.id, rank]));
    const part = statisticsPart(figures, calendar, (index) =>
      rankOfId
        ? (rankOfId.get((figures[index] as KeptAd).id) as number)
        : (keptRanked[index] as RankedAd).rank,
    );
    parts.push(part);
    const stored = new Map<string, KeptAd>();
    if (part.renamedAds.length > 0) for (const ad of kept) stored.set(ad.id, ad);
    for (const ad of part.renamedAds) {
      // The figures may count the ad as another site's car (a copy): its own car key stays stored.
      const own = stored.get(ad.id) ?? ad;
      own.brand = ad.brand;
      own.model = ad.model;
      if (incoming.has(ad.id)) continue;
      store.set(ADS_COLLECTION, ad.id, adDocument(own));
      changes.adsUpdated++;
    }
    part.renamedAds = [];

    // The incoming ads that are new or changed, as documents, in id order: the id index then takes
    // each model's ads in runs instead of a random page per ad.
    function* toWrite(): Generator<StoredDocument> {
      for (const id of [...incoming.keys()].sort()) {
        const doc = adDocument((incoming.get(id) as RankedAd).ad);
        const earlier = before.get(id);
        before.delete(id);
        if (earlier === undefined) changes.adsAdded++;
        else if (!isDeepStrictEqual(earlier, doc)) changes.adsUpdated++;
        else continue;
        yield { id, data: doc };
      }
    }
    store.setMany(ADS_COLLECTION, toWrite());
    adsWritten += incoming.size;

    for (const { ad, rank, run } of arriving) {
      const outcome = outcomes[run] as (typeof outcomes)[number];
      const reason = leftOutAds.get(ad.id);
      if (reason) outcome.leftOut[reason]++;
      else if (incoming.has(ad.id)) {
        outcome.kept++;
        const categoryKey = ad.runId.split("/")[1] ?? "";
        const counted = outcome.categories.get(categoryKey);
        if (counted) {
          counted.count++;
          counted.first = Math.min(counted.first, rank);
        } else outcome.categories.set(categoryKey, { count: 1, first: rank });
      }
    }
    for (const { group } of cluster.groups) retained.push(group);
    if (unconfirmed.size === 0) {
      for (const group of retained) group.release();
      retained = [];
    }
  }
  if (assumedRuns === null && !sameSet(foundRuns, calendar.runIds)) throw new CalendarChanged(foundRuns);

  // What is left of the replaced ads no run brought in again.
  for (const id of before.keys()) {
    store.delete(ADS_COLLECTION, id);
    changes.adsRemoved++;
  }
  const statistics = joinStatistics(parts);
  const { written, removed, points, changed } = writeStatistics(store, statistics);
  changes.recordsChanged = changed;
  writeSettings(store, statistics);
  return {
    adsWritten,
    runs: outcomes.map(({ kept, categories, leftOut }) => ({
      kept,
      categories: Object.fromEntries(
        [...categories].sort((a, b) => a[1].first - b[1].first).map(([key, { count }]) => [key, count]),
      ),
      leftOut,
    })),
    leftOutAds,
    adsReplaced,
    leftOut,
    earlierAdsLeftOut,
    changes,
    recordsWritten: written,
    recordsRemoved: removed,
    historyPoints: points,
  };
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const item of a) if (!b.has(item)) return false;
  return true;
}

/** The first word of a model's name, as sameCarsAcrossSites compares it. */
function firstModelWord(model: string): string {
  return nameKey(model.split(/[\s-]+/)[0] ?? "");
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
