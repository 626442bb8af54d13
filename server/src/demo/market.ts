// The demo market: twelve monthly runs of invented classified ads for every make, model and year
// of the demo catalogue. Everything comes from one seeded random stream, so the same seed and end
// date always give the same ads (and, through the analysis, the same documents).
import seedrandom from "seedrandom";
import type { Listing } from "../analysis/cleaning.ts";
import { addDays, addMonths } from "../analysis/dates.ts";
import { CATALOGUE, type CatalogueEntry } from "../catalogue/catalogue.ts";

export const DEMO_SOURCE = "Motrelo demo market";
export const DEMO_RUNS = 12;
export const DEFAULT_SEED = "motrelo";

export type DemoRun = { runDate: string; categoryKey: string; listings: Listing[] };

type Random = () => number;

/** Yearly loss of value, by category. */
const DEPRECIATION: Record<string, number> = {
  cars: 0.93,
  suvs: 0.935,
  vans: 0.93,
  "motorbikes-scooters": 0.9,
  "three-wheelers": 0.93,
};
/** Typical distance a year, by category. */
const KM_PER_YEAR: Record<string, number> = {
  cars: 12_000,
  suvs: 14_000,
  vans: 20_000,
  "motorbikes-scooters": 8_000,
  "three-wheelers": 25_000,
};
const BUSY_MAKES = new Set(["Toyota", "Suzuki", "Honda", "Nissan", "Bajaj", "TVS", "Yamaha"]);
const EDITIONS: Record<string, readonly string[]> = {
  cars: ["", "", "G Edition", "Limited", "Full option", "S Package", "Facelift", "X Grade"],
  suvs: ["", "", "4WD", "Limited", "Premium", "Full option", "Sport"],
  vans: ["", "", "Super GL", "DX", "Full option", "High roof"],
  "motorbikes-scooters": ["", "", "Disc", "Deluxe", "ABS", "Special edition"],
  "three-wheelers": ["", "", "4 stroke", "Deluxe"],
};
const PLACES = [
  "Colombo",
  "Gampaha",
  "Kandy",
  "Kurunegala",
  "Galle",
  "Negombo",
  "Matara",
  "Kalutara",
  "Jaffna",
  "Anuradhapura",
  "Ratnapura",
  "Badulla",
];

function poisson(random: Random, lambda: number): number {
  const limit = Math.exp(-lambda);
  let k = 0;
  let p = random();
  while (p > limit) {
    k++;
    p *= random();
  }
  return k;
}

function gaussian(random: Random): number {
  const u = Math.max(random(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

function pick<T>(random: Random, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)] as T;
}

/** The first choice most of the time, else another one. */
function mostlyFirst(random: Random, list: readonly string[], share: number): string {
  if (list.length < 2 || random() < share) return list[0] ?? "";
  return pick(random, list.slice(1));
}

function roundPrice(price: number, categoryKey: string): number {
  const step = categoryKey === "motorbikes-scooters" || categoryKey === "three-wheelers" ? 5_000 : 50_000;
  return Math.max(step, Math.round(price / step) * step);
}

/** The twelve monthly run dates ending at `endDate`, oldest first. */
export function demoRunDates(endDate: string): string[] {
  return Array.from({ length: DEMO_RUNS }, (_, i) => addMonths(endDate, i - (DEMO_RUNS - 1)));
}

/**
 * Generates the demo market's runs (one per month and category), ending at `endDate`. `scale`
 * multiplies how many ads each model year brings in a month (benchmarks build large markets).
 */
export function generateDemoMarket(endDate: string, seed: string = DEFAULT_SEED, scale = 1): DemoRun[] {
  const random: Random = seedrandom(`${seed}|${endDate}`);
  const dates = demoRunDates(endDate);
  const runs = new Map<string, DemoRun>();
  const runOf = (runDate: string, categoryKey: string): DemoRun => {
    const key = `${runDate}/${categoryKey}`;
    let run = runs.get(key);
    if (!run) {
      run = { runDate, categoryKey, listings: [] };
      runs.set(key, run);
    }
    return run;
  };
  for (const runDate of dates) for (const entry of CATALOGUE) runOf(runDate, entry.categoryKey);

  // One market mood per category: prices drift a little month by month.
  const moods = new Map<string, number>();
  for (const entry of CATALOGUE) {
    if (!moods.has(entry.categoryKey)) moods.set(entry.categoryKey, (random() - 0.4) * 0.01);
  }
  for (const entry of CATALOGUE) {
    const drift = (moods.get(entry.categoryKey) ?? 0) + (random() - 0.5) * 0.012;
    for (let year = entry.yearFrom; year <= entry.yearTo; year++) {
      addModelYear(random, entry, year, drift, dates, runOf, scale);
    }
  }
  return [...runs.values()];
}

function addModelYear(
  random: Random,
  entry: CatalogueEntry,
  year: number,
  drift: number,
  dates: readonly string[],
  runOf: (runDate: string, categoryKey: string) => DemoRun,
  scale: number,
): void {
  const { categoryKey } = entry;
  const age = entry.yearTo - year;
  const base = entry.newestPrice * (DEPRECIATION[categoryKey] ?? 0.93) ** age * (0.94 + random() * 0.12);
  let lambda = (0.45 + random() * 1.1) * (BUSY_MAKES.has(entry.brand) ? 1.3 : 1);
  if (year < 2005) lambda *= 0.7;
  lambda *= scale;
  dates.forEach((runDate, month) => {
    const runYear = Number(runDate.slice(0, 4));
    if (year > runYear) return;
    const previousRun = month === 0 ? addMonths(runDate, -1) : (dates[month - 1] as string);
    const span = Math.max(1, Math.round((Date.parse(runDate) - Date.parse(previousRun)) / 86_400_000));
    // Every vehicle is on sale in the first and the last month, so each has a price history that
    // reaches the end date.
    const count = Math.max(month === 0 || month === dates.length - 1 ? 1 : 0, poisson(random, lambda));
    for (let i = 0; i < count; i++) {
      const adDate = addDays(previousRun, 1 + Math.floor(random() * span));
      const fuelType = mostlyFirst(random, entry.fuelTypes, 0.8);
      const transmission = mostlyFirst(random, entry.transmissions, 0.85);
      const yearsUsed = Math.max(0, runYear - year);
      const mileage =
        yearsUsed === 0
          ? Math.floor(random() * 50)
          : Math.round((yearsUsed * (KM_PER_YEAR[categoryKey] ?? 12_000) * (0.55 + random() * 0.9)) / 100) *
            100;
      let amount = roundPrice(base * (1 + drift) ** month * Math.exp(0.06 * gaussian(random)), categoryKey);
      // A few slips of the kind real sellers make, which the analysis has to leave out.
      const slip = random();
      if (slip < 0.003 && i > 0) amount = roundPrice(amount / 10, categoryKey);
      const edition = pick(random, EDITIONS[categoryKey] ?? [""]);
      const listing: Listing = {
        title: `${entry.brand} ${entry.model}${edition ? ` ${edition}` : ""} ${year} - ${pick(random, PLACES)}`,
        brand: entry.brand,
        model: entry.model,
        edition,
        year,
        fuelType,
        transmission,
        engineCapacity: fuelType === "Electric" ? `${entry.engineCapacity} kW` : `${entry.engineCapacity} cc`,
        mileage,
        amount,
        adDate,
        bodyType: entry.body,
        source: DEMO_SOURCE,
      };
      const run = runOf(runDate, categoryKey);
      run.listings.push(listing);
      if (slip > 0.995) run.listings.push({ ...listing });
    }
  });
}
