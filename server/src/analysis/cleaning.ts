// Cleaning, applied to each run's listings before they are kept as ads:
// - placeholder makes and models ("Other brand", "Other model") and rows without a make or model
//   are left out; so are years before 1950 or after the run's year + 1, and prices below the
//   category's floor or above LKR 2 billion (typing slips such as "Rs 1");
// - obvious duplicates of one listing (the same listing address where the export has one, else the
//   same make, model, edition, year, mileage, price, fuel, transmission and engine) count once;
// - implausible prices: for each ad, the reference is the median price of the same make and model
//   within two years of its year of manufacture (the ad included). When that neighbourhood holds
//   fewer than three ads, the same make and model in every year stands in, each price moved to the
//   ad's year by 6 % a year of age (ads up to six years apart); when that too holds fewer than
//   three, the same make and body type within two years. An ad priced below a third of the
//   reference or above three times it is left out (against the make and body type: below a fifth
//   or above ten times); with fewer than three ads in every neighbourhood it is kept. Comparing with
//   neighbouring years first keeps a genuine 1990 Corolla next to 2020 ones, while a Land Cruiser
//   listed at a tenth of its value drops;
// - engine capacities of 40 cc or less or 10,000 cc or more, mileages above 1,500,000 km and
//   placeholder mileages (see isPlaceholderMileage) are typing slips: the ad stays in the price
//   figures without them.
// The outlier rules are applied again over every stored ad of a window, whichever file brought it
// (acrossRuns.ts), with lease take-over amounts.
import { hash } from "node:crypto";
import { isPictureAddress } from "@motrelo/contract";
import { artworkName, artworkUrl, bodyTypeOf } from "../artwork/artwork.ts";
import { type BodyType, CATALOGUE } from "../catalogue/catalogue.ts";
import { type KeptAd, runIdOf } from "./adDocuments.ts";
import { isPlaceholderName, type NameBook, nameKey, tidy } from "./names.ts";
import {
  MIN_NEIGHBOURS,
  modelReference,
  type Neighbourhood,
  neighbourhoods,
  OUTLIER_FACTOR,
  pricesNear,
} from "./neighbourhoods.ts";
import { interner, median, mostCommon, remembered } from "./tally.ts";

/** One classified ad as a source gives it, before cleaning. */
export type Listing = {
  title?: string;
  brand: string;
  model: string;
  edition?: string;
  year: number;
  fuelType: string;
  transmission: string;
  /** Shown form, e.g. "1500 cc"; empty when unknown. */
  engineCapacity: string;
  mileage: number | null;
  /** Asking price in LKR. */
  amount: number;
  /** ISO date the ad was seen. */
  adDate: string;
  /** Picture address; empty gives the generated artwork of the model. */
  imageUrl?: string;
  /** Body type as the source writes it ("Saloon", "SUV / 4x4"), used for the artwork. */
  bodyType?: string;
  /** Where the ad comes from (site or file). */
  source: string;
  /** The category the row is filed under; absent, the run's. */
  categoryKey?: string;
  /** The listing's address or id on its site, where the export gives one. */
  listingId?: string;
  /** The price is that of a lease taken over ("(Ongoing Lease)"). */
  lease?: boolean;
  /** The export has no edition column: the same car on another site is matched without it. */
  withoutEdition?: boolean;
};

export const DROP_REASONS = [
  "missing make or model",
  "placeholder make or model",
  "year missing or implausible",
  "price missing",
  "price not stated",
  "price not a number",
  "price implausible",
  "price outlier",
  "lease take-over amount",
  "duplicate listing",
  "malformed row",
] as const;
export type DropReason = (typeof DROP_REASONS)[number];
export type DropCounts = Record<DropReason, number>;

export function noDrops(): DropCounts {
  return Object.fromEntries(DROP_REASONS.map((r) => [r, 0])) as DropCounts;
}

export const MIN_YEAR = 1950;
export const MAX_PRICE = 2_000_000_000;
const PRICE_FLOORS: Record<string, number> = {
  cars: 100_000,
  suvs: 100_000,
  vans: 100_000,
  "motorbikes-scooters": 10_000,
  "three-wheelers": 50_000,
};
/**
 * A make's models of one body type differ in price far more than one model's ads do: in that
 * neighbourhood only a price below a fifth (a digit lost, a lease instalment) or above ten times
 * (a digit too many) of its median is taken for a slip.
 */
const LOOSE_LOW_FACTOR = 5;
const LOOSE_HIGH_FACTOR = 10;
/** Engine capacities outside these bounds (both excluded) and mileages above the cap are typing slips: kept out of those figures. */
export const ENGINE_CC_RANGE: readonly [number, number] = [40, 10_000];
export const MAX_MILEAGE_KM = 1_500_000;

/**
 * The listings of one make and model, a column per field: a million listings are most of an
 * import's memory, and an object each would take twice the room. Make and model are the first
 * listing's (only their keys, the group's, matter once a listing is filed).
 */
class ListingColumns {
  length = 0;
  private brand = "";
  private model = "";
  private titles: (string | undefined)[] = [];
  private editions: (string | undefined)[] = [];
  readonly years: number[] = [];
  private fuelTypes: string[] = [];
  private transmissions: string[] = [];
  private engines: string[] = [];
  private mileages: (number | null)[] = [];
  readonly amounts: number[] = [];
  private adDates: string[] = [];
  private imageUrls: (string | undefined)[] = [];
  readonly bodyTypes: (string | undefined)[] = [];
  private sources: string[] = [];
  readonly categoryKeys: (string | undefined)[] = [];
  private listingIds: (string | undefined)[] = [];
  /** LEASE and WITHOUT_EDITION. */
  private flags: number[] = [];

  push(l: Listing): void {
    if (this.length === 0) {
      this.brand = l.brand;
      this.model = l.model;
    }
    this.length++;
    this.titles.push(l.title);
    this.editions.push(l.edition);
    this.years.push(l.year);
    this.fuelTypes.push(l.fuelType);
    this.transmissions.push(l.transmission);
    this.engines.push(l.engineCapacity);
    this.mileages.push(l.mileage);
    this.amounts.push(l.amount);
    this.adDates.push(l.adDate);
    this.imageUrls.push(l.imageUrl);
    this.bodyTypes.push(l.bodyType);
    this.sources.push(l.source);
    this.categoryKeys.push(l.categoryKey);
    this.listingIds.push(l.listingId);
    this.flags.push((l.lease ? LEASE : 0) | (l.withoutEdition ? WITHOUT_EDITION : 0));
  }

  /** The listing at a position, made afresh (with the first listing's make and model). */
  at(i: number): Listing {
    const flags = this.flags[i] as number;
    const listing: Listing = {
      title: this.titles[i],
      brand: this.brand,
      model: this.model,
      edition: this.editions[i],
      year: this.years[i] as number,
      fuelType: this.fuelTypes[i] as string,
      transmission: this.transmissions[i] as string,
      engineCapacity: this.engines[i] as string,
      mileage: this.mileages[i] as number | null,
      amount: this.amounts[i] as number,
      adDate: this.adDates[i] as string,
      imageUrl: this.imageUrls[i],
      bodyType: this.bodyTypes[i],
      source: this.sources[i] as string,
      categoryKey: this.categoryKeys[i],
      listingId: this.listingIds[i],
    };
    if (flags & LEASE) listing.lease = true;
    if (flags & WITHOUT_EDITION) listing.withoutEdition = true;
    return listing;
  }

  first(): { brand: string; model: string; withoutEdition: boolean } {
    return {
      brand: this.brand,
      model: this.model,
      withoutEdition: ((this.flags[0] ?? 0) & WITHOUT_EDITION) !== 0,
    };
  }
}
const LEASE = 1;
const WITHOUT_EDITION = 2;

/** The listings of one make and model (one grouping key), in the order they were read. */
type ModelGroup = {
  brandKey: string;
  /** "brand key|model key". */
  modelKey: string;
  listings: ListingColumns;
  /** Where each of its listings left the run: kept ones as ads, counted once the run is finished. */
  kept: number[];
  /** The run-wide position of each kept listing among the run's ads (the order listings came in). */
  ordinals: Int32Array;
  /** How many of its listings and kept ones the walk in arrival order has passed. */
  read: number;
  taken: number;
  /** The model's silhouette (see bodyOfModel). */
  body: BodyType;
  /** Its shown make and model, decided when the run is finished. */
  brand: string;
  model: string;
};

/**
 * One make and model of a prepared run: its kept listings, which become ads when asked for (afresh
 * each time), so a run's ads are made one model at a time and never all held at once.
 */
export type PreparedGroup = {
  /** "brand key|model key", as modelKeyOf gives it for its ads. */
  readonly modelKey: string;
  /** Its shown make and model. */
  readonly brand: string;
  readonly model: string;
  /** The position of each of its ads among the run's ads, in their order. */
  readonly ordinals: Int32Array;
  /** Whether its export had no edition column. */
  readonly withoutEdition: boolean;
  ads(): KeptAd[];
  /** Lets its listings go once its ads are applied: ads() is then refused. */
  release(): void;
};

/** One source's listings of one date, prepared: one run per category its rows were filed under. */
export type PreparedRun = {
  runIds: string[];
  /** Ads kept per category key. */
  categories: Record<string, number>;
  /** How many ads were kept. */
  kept: number;
  /** The kept ads by make and model, in the order of their first ad. */
  groups: PreparedGroup[];
  dropped: DropCounts;
  read: number;
};

/** A run's ads, all at once, in the order their listings came (small runs, tests and the demo). */
export function runAds(run: PreparedRun): KeptAd[] {
  const ads: KeptAd[] = new Array(run.kept);
  for (const group of run.groups) {
    const made = group.ads();
    for (let i = 0; i < made.length; i++) ads[group.ordinals[i] as number] = made[i] as KeptAd;
  }
  return ads;
}

type RunOptions = { runDate: string; categoryKey: string; source: string };

/**
 * Cleans one run's listings (see the header) and turns the rest into ads in display form.
 * `names` decides the shown spellings; it learns this run's spellings first.
 */
export function prepareRun(
  listings: Iterable<Listing>,
  options: RunOptions,
  names: NameBook,
  dropped: DropCounts = noDrops(),
): PreparedRun & { readonly ads: KeptAd[] } {
  const run = new RunPreparation(options, names, dropped);
  for (const listing of listings) run.add(listing);
  const prepared = run.finish();
  return {
    ...prepared,
    get ads() {
      return runAds(prepared);
    },
  };
}

/**
 * A run prepared as its listings arrive: each is checked on its own and filed under its make and
 * model as it comes, and the rules that compare listings run one model group at a time. What
 * crosses groups is small: the listing addresses seen (duplicates), the prices of each make and
 * body type by year (the stand-in for a thin model) and the order the listings came in, which the
 * ads keep. The ads themselves are made per group when the run is applied (see PreparedGroup).
 */
export class RunPreparation {
  private readonly runYear: number;
  private readonly groups = new Map<string, ModelGroup>();
  /** The group of each listing that passed the checks, in the order they came. */
  private readonly order: ModelGroup[] = [];
  private readonly listingKeys = new Set<string>();
  private read = 0;

  constructor(
    private readonly options: RunOptions,
    private readonly names: NameBook,
    private readonly dropped: DropCounts,
  ) {
    this.runYear = Number(options.runDate.slice(0, 4));
  }

  /** The run id of each category rows are filed under. */
  private readonly runIds = new Map<string, string>();
  private runIdOf(rowCategory: string): string {
    let runId = this.runIds.get(rowCategory);
    if (runId === undefined) {
      runId = runIdOf(this.options.runDate, rowCategory, this.options.source);
      this.runIds.set(rowCategory, runId);
    }
    return runId;
  }

  private readonly engine = remembered((text) => plausibleEngine(tidy(text)));
  /** The texts the ads share (years, fuels, artwork addresses): one copy each. */
  private readonly shared = interner();

  private categoryOfRow(listing: { categoryKey?: string | undefined }): string {
    return listing.categoryKey ?? this.options.categoryKey;
  }

  private categoryAt(listings: ListingColumns, i: number): string {
    return listings.categoryKeys[i] ?? this.options.categoryKey;
  }

  add(listing: Listing): void {
    this.read++;
    const { dropped } = this;
    if (!nameKey(listing.brand) || !nameKey(listing.model)) dropped["missing make or model"]++;
    else if (isPlaceholderName(listing.brand) || isPlaceholderName(listing.model))
      dropped["placeholder make or model"]++;
    else if (!Number.isInteger(listing.year) || listing.year < MIN_YEAR || listing.year > this.runYear + 1)
      dropped["year missing or implausible"]++;
    else if (!Number.isFinite(listing.amount)) dropped["price not a number"]++;
    else if (
      listing.amount < (PRICE_FLOORS[this.categoryOfRow(listing)] ?? 100_000) ||
      listing.amount > MAX_PRICE
    )
      dropped["price implausible"]++;
    else {
      this.names.see(listing.brand, listing.model);
      // Where the export gives addresses, two listings are one only when their address is; the
      // first one read stays, whichever model it is filed under.
      const listingKey = listingKeyOf(listing);
      if (listingKey !== null) {
        if (this.listingKeys.has(listingKey)) {
          dropped["duplicate listing"]++;
          return;
        }
        this.listingKeys.add(listingKey);
      }
      const brandKey = nameKey(listing.brand);
      const modelKey = `${brandKey}|${nameKey(listing.model)}`;
      let group = this.groups.get(modelKey);
      if (!group) {
        group = {
          brandKey,
          modelKey,
          listings: new ListingColumns(),
          kept: [],
          ordinals: new Int32Array(0),
          read: 0,
          taken: 0,
          body: "saloon",
          brand: "",
          model: "",
        };
        this.groups.set(modelKey, group);
      }
      group.listings.push(listing);
      this.order.push(group);
    }
  }

  finish(): PreparedRun {
    const { runDate, categoryKey, source } = this.options;
    const groups = [...this.groups.values()];
    // Duplicates first, each model on its own: the make-and-body stand-in holds only unique listings.
    const candidates = new Map<ModelGroup, number[]>();
    const byBody = new Map<string, Neighbourhood>();
    const bodyOf = bodyTypes();
    for (const group of groups) {
      const unique = this.unique(group);
      candidates.set(group, unique);
      const { listings } = group;
      for (const i of unique) {
        const key = `${group.brandKey}|${bodyOf(listings.bodyTypes[i] ?? "", this.categoryAt(listings, i))}`;
        let hood = byBody.get(key);
        if (!hood) {
          hood = { byYear: new Map() };
          byBody.set(key, hood);
        }
        const [year, amount] = [listings.years[i] as number, listings.amounts[i] as number];
        const prices = hood.byYear.get(year);
        if (prices) prices.push(amount);
        else hood.byYear.set(year, [amount]);
      }
    }
    for (const group of groups) {
      group.kept = this.dropOutliers(group, candidates.get(group) ?? [], byBody, bodyOf);
      candidates.delete(group);
      const { listings } = group;
      group.body = bodyOfModel(group.modelKey, group.kept, (i) =>
        bodyOf(listings.bodyTypes[i] ?? "", this.categoryAt(listings, i)),
      );
      const first = listings.first();
      group.brand = this.names.brand(first.brand);
      group.model = this.names.model(first.brand, first.model);
      group.ordinals = new Int32Array(group.kept.length);
    }
    // Each kept listing's place among the run's ads: ties in the figures go to the first one seen.
    const categories: Record<string, number> = {};
    let kept = 0;
    for (const group of this.order) {
      const at = group.read++;
      if (group.kept[group.taken] !== at) continue;
      group.ordinals[group.taken++] = kept++;
      const rowCategory = this.categoryAt(group.listings, at);
      categories[rowCategory] = (categories[rowCategory] ?? 0) + 1;
    }
    this.order.length = 0;
    this.groups.clear();
    const prepared = groups
      .filter((group) => group.kept.length > 0)
      .sort((a, b) => (a.ordinals[0] as number) - (b.ordinals[0] as number))
      .map((group): PreparedGroup => {
        return {
          modelKey: group.modelKey,
          brand: group.brand,
          model: group.model,
          ordinals: group.ordinals,
          withoutEdition: group.listings.first().withoutEdition,
          ads: () => this.adsOf(group),
          release: () => {
            group.listings = new ListingColumns();
            group.kept = [];
          },
        };
      });
    // The run's own category is one of its runs even when no row is left in it: running it again
    // with nothing must replace what it brought in before.
    const runIds = [...new Set([categoryKey, ...Object.keys(categories)])].map((key) =>
      runIdOf(runDate, key, source),
    );
    return { runIds, categories, kept, groups: prepared, dropped: this.dropped, read: this.read };
  }

  /** A group's kept listings as ads, in their order. */
  private adsOf(group: ModelGroup): KeptAd[] {
    if (group.listings.length === 0) throw new Error(`the ads of ${group.modelKey} were released`);
    // Ids are made from what an ad shows within its model: two alike are told apart by their place.
    const ids = new Set<string>();
    return group.kept.map((at, k) => {
      const listing = group.listings.at(at);
      const ad = this.adOf(listing, group);
      if (ids.has(ad.id)) {
        ad.id = `${ad.id}-${group.ordinals[k]}`;
        // The artwork's variant follows the id.
        if (!isOwnPicture(listing)) ad.imageUrl = this.shared(artworkOf(ad, group.body));
      }
      ids.add(ad.id);
      return ad;
    });
  }

  /**
   * Leaves out asking prices far from their neighbourhood's median (see the header): the same make
   * and model within two years; for a thin one, the same make and model in every year priced to the
   * ad's year; then the same make and body type within two years (`byBody`, of every model).
   * Takes and gives positions in the group's listings.
   */
  private dropOutliers(
    group: ModelGroup,
    candidates: readonly number[],
    byBody: ReadonlyMap<string, Neighbourhood>,
    bodyOf: (text: string, categoryKey: string) => BodyType,
  ): number[] {
    const listings = group.listings;
    const byModel = neighbourhoods(
      candidates,
      () => "",
      (i) => listings.years[i] as number,
      (i) => listings.amounts[i] as number,
    ).get("");
    const modelYearReference = new Map<number, number | null>();
    const bodyYearReference = new Map<string, number | null>();
    const kept: number[] = [];
    for (const i of candidates) {
      const [year, amount] = [listings.years[i] as number, listings.amounts[i] as number];
      let reference = modelYearReference.get(year);
      if (reference === undefined) {
        reference = modelReference(byModel, year);
        modelYearReference.set(year, reference);
      }
      let [low, high] = [OUTLIER_FACTOR, OUTLIER_FACTOR];
      if (reference === null) {
        const bodyKey = `${group.brandKey}|${bodyOf(listings.bodyTypes[i] ?? "", this.categoryAt(listings, i))}`;
        const key = `${bodyKey}|${year}`;
        let bodyReference = bodyYearReference.get(key);
        if (bodyReference === undefined) {
          const sameBody = pricesNear(byBody.get(bodyKey), year);
          bodyReference = sameBody.length >= MIN_NEIGHBOURS ? median(sameBody) : null;
          bodyYearReference.set(key, bodyReference);
        }
        reference = bodyReference;
        [low, high] = [LOOSE_LOW_FACTOR, LOOSE_HIGH_FACTOR];
      }
      if (reference && (amount < reference / low || amount > reference * high))
        this.dropped["price outlier"]++;
      else kept.push(i);
    }
    return kept;
  }

  /** The positions of the group's listings without the obvious duplicates of one listing (see the header). */
  private unique(group: ModelGroup): number[] {
    const seen = new Set<string>();
    const unique: number[] = [];
    for (let i = 0; i < group.listings.length; i++) {
      const listing = group.listings.at(i);
      if (listingKeyOf(listing) === null) {
        const key = fieldsKeyOf(listing, group.brandKey);
        if (seen.has(key)) {
          this.dropped["duplicate listing"]++;
          continue;
        }
        seen.add(key);
      }
      unique.push(i);
    }
    return unique;
  }

  private adOf(l: Listing, group: ModelGroup): KeptAd {
    const { runDate, source } = this.options;
    const { shared } = this;
    const { brand, model } = group;
    const year = shared(String(l.year));
    const runId = this.runIdOf(this.categoryOfRow(l));
    const identity = [
      runId,
      group.modelKey,
      year,
      l.edition ?? "",
      l.mileage ?? "",
      l.amount,
      l.fuelType,
      l.transmission,
      l.engineCapacity,
      l.source,
      l.adDate,
      l.title ?? "",
      l.imageUrl ?? "",
    ].join("|");
    const id = hashedKey(`${runDate}-`, identity, 16);
    const picture = isOwnPicture(l) ? (l.imageUrl as string).trim() : null;
    const ad: KeptAd = {
      id,
      carKey: carKeyOf(l, group.brandKey),
      imageUrl: picture ?? "",
      title: tidy(l.title ?? "") || tidy(`${brand} ${model} ${l.edition ?? ""} ${year}`),
      amount: Math.round(l.amount),
      adDate: l.adDate,
      brand,
      model,
      year,
      fuelType: shared(tidy(l.fuelType)),
      transmission: shared(tidy(l.transmission)),
      mileage: plausibleMileage(l.mileage, l.year, this.runYear),
      engineCapacity: this.engine(l.engineCapacity),
      source: shared(l.source || source),
      runId,
      ...(l.lease ? { lease: true as const } : {}),
      ...(l.withoutEdition ? { withoutEdition: true as const } : {}),
    };
    if (picture === null) ad.imageUrl = shared(artworkOf(ad, group.body));
    return ad;
  }
}

/** Shown to every user as a picture: an export's address only when it is one (not javascript:...). */
function isOwnPicture(listing: Listing): boolean {
  return (
    listing.imageUrl !== undefined && listing.imageUrl !== "" && isPictureAddress(listing.imageUrl.trim())
  );
}

/** The generated picture of an ad: its model's silhouette, in the variant its id picks. */
function artworkOf(ad: KeptAd, body: BodyType): string {
  const variant = 1 + (Number.parseInt(ad.id.slice(-4), 16) % 6);
  return artworkUrl(artworkName(body, ad.brand, ad.model, ad.year, variant));
}

/** bodyTypeOf, remembered: a run's body-type texts and categories are few. */
function bodyTypes(): (text: string, categoryKey: string) => BodyType {
  const known = new Map<string, BodyType>();
  return (text, categoryKey) => {
    const key = `${text}\u0000${categoryKey}`;
    let body = known.get(key);
    if (body === undefined) {
      body = bodyTypeOf(text, categoryKey);
      known.set(key, body);
    }
    return body;
  };
}

/**
 * A mileage sellers type to fill the field: repeated digits (11, 111111), a run of digits (12345),
 * or under 100 km on a car more than two years old.
 */
export function isPlaceholderMileage(mileage: number, year: number, runYear: number): boolean {
  const digits = String(mileage);
  if (mileage >= 11 && /^(\d)\1+$/.test(digits)) return true;
  if (digits.length >= 4 && ("1234567890".includes(digits) || "9876543210".includes(digits))) return true;
  return mileage < 100 && runYear - year > 2;
}

function plausibleMileage(mileage: number | null, year: number, runYear: number): number | null {
  return mileage !== null &&
    Number.isFinite(mileage) &&
    mileage >= 0 &&
    mileage <= MAX_MILEAGE_KM &&
    !isPlaceholderMileage(mileage, year, runYear)
    ? mileage
    : null;
}

function plausibleEngine(shown: string): string {
  const cc = /^(\d+(?:\.\d+)?) cc$/.exec(shown);
  if (!cc) return shown;
  const value = Number(cc[1]);
  return value > ENGINE_CC_RANGE[0] && value < ENGINE_CC_RANGE[1] ? shown : "";
}

/**
 * The ASCII prefix and the first hex digits of the text's SHA-1, as one flat string. Joined or
 * sliced, a million such keys would each keep the pieces they were made of as well.
 */
function hashedKey(prefix: string, text: string, hexDigits: number): string {
  const key = Buffer.allocUnsafe(prefix.length + hexDigits);
  key.write(prefix, 0, "latin1");
  // One-shot hashing: a hash object per listing costs more than the hashing.
  key.write(hash("sha1", text, "hex"), prefix.length, hexDigits, "latin1");
  return key.toString("latin1");
}

/** A listing's own address or id as a car key ("listing:..."), or null when the export gives none. */
function listingKeyOf(listing: Listing): string | null {
  return listing.listingId ? `listing:${listing.listingId.trim().toLowerCase().replace(/\/+$/, "")}` : null;
}

/** A field as the duplicate-listing key compares it: tidied, in lower case. Few texts, many rows. */
const folded = remembered((text) => tidy(text).toLowerCase());

/**
 * Which car an ad is, across runs and sites: its listing address or id where the export gives one,
 * else the fields a seller fills in (the duplicate-listing fields, names compared by their keys).
 */
function carKeyOf(listing: Listing, brandKey: string): string {
  return listingKeyOf(listing) ?? hashedKey("fields:", fieldsKeyOf(listing, brandKey), 20);
}

/** The fields two listings of one car share (see carKeyOf). */
function fieldsKeyOf(listing: Listing, brandKey: string): string {
  return [
    brandKey,
    nameKey(listing.model),
    folded(listing.edition ?? ""),
    listing.year,
    listing.mileage ?? "",
    listing.amount,
    folded(listing.fuelType),
    folded(listing.transmission),
    folded(listing.engineCapacity),
  ].join("|");
}

const catalogueBodies = new Map(CATALOGUE.map((e) => [`${nameKey(e.brand)}|${nameKey(e.model)}`, e.body]));

/** One silhouette per model: the catalogue's, else the body type most of its kept sellers give. */
function bodyOfModel<T>(modelKey: string, kept: readonly T[], bodyOf: (item: T) => BodyType): BodyType {
  return catalogueBodies.get(modelKey) ?? (mostCommon(kept.map(bodyOf)) as BodyType);
}
