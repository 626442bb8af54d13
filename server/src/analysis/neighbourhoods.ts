// The prices an ad is judged against: ads of the same make and model near its year of manufacture
// (see cleaning.ts for the rules). Shared by the pass over one file's rows and the pass over every
// stored ad of a window.
import { median } from "./tally.ts";

/** Ads of one make and model within this many years of each other are compared for outliers. */
export const NEIGHBOUR_YEARS = 2;
export const MIN_NEIGHBOURS = 3;
export const OUTLIER_FACTOR = 3;
/** Share of its value a vehicle loses each year of age, for comparing prices across years. */
const YEARLY_DEPRECIATION = 0.06;
/** Beyond this many years apart, age says too little of price (classics gain value). */
const AGED_YEARS = 6;

/** Prices of one group of ads by year of manufacture. */
export type Neighbourhood = { byYear: Map<number, number[]> };

export function neighbourhoods<T>(
  items: Iterable<T>,
  keyOf: (item: T) => string,
  yearOf: (item: T) => number,
  amountOf: (item: T) => number,
): Map<string, Neighbourhood> {
  const groups = new Map<string, Neighbourhood>();
  for (const item of items) {
    const key = keyOf(item);
    let group = groups.get(key);
    if (!group) {
      group = { byYear: new Map() };
      groups.set(key, group);
    }
    const year = yearOf(item);
    const prices = group.byYear.get(year);
    if (prices) prices.push(amountOf(item));
    else group.byYear.set(year, [amountOf(item)]);
  }
  return groups;
}

/** The prices of a neighbourhood within NEIGHBOUR_YEARS of a year, sorted. */
export function pricesNear(group: Neighbourhood | undefined, year: number): number[] {
  const near: number[] = [];
  for (let y = year - NEIGHBOUR_YEARS; y <= year + NEIGHBOUR_YEARS; y++)
    for (const price of group?.byYear.get(y) ?? []) near.push(price);
  return near.sort((a, b) => a - b);
}

/** Every price of a neighbourhood within AGED_YEARS of a year as if of that year (older cars are worth less), sorted. */
function agedPrices(group: Neighbourhood | undefined, year: number): number[] {
  const prices: number[] = [];
  for (const [y, list] of group?.byYear ?? []) {
    if (Math.abs(y - year) > AGED_YEARS) continue;
    const factor = (1 - YEARLY_DEPRECIATION) ** (y - year);
    for (const price of list) prices.push(price * factor);
  }
  return prices.sort((a, b) => a - b);
}

/**
 * The median an ad of a make and model is judged against: its model within NEIGHBOUR_YEARS of its
 * year, else every year of the model priced to its year; null when both are too thin.
 */
export function modelReference(group: Neighbourhood | undefined, year: number): number | null {
  const near = pricesNear(group, year);
  const prices = near.length >= MIN_NEIGHBOURS ? near : agedPrices(group, year);
  return prices.length >= MIN_NEIGHBOURS ? median(prices) : null;
}

/** The median price of one year of manufacture in a neighbourhood; null when it has none. */
export function yearMedian(group: Neighbourhood | undefined, year: number): number | null {
  const prices = [...(group?.byYear.get(year) ?? [])].sort((a, b) => a - b);
  return prices.length > 0 ? median(prices) : null;
}
