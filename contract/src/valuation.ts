// The market value of a make, model and year moved to a given car's mileage. The analysis run
// stores the value at the year's typical mileage and how it moves per doubling of mileage; the
// app's deal check and the accuracy bench price a particular car with this one formula.

/** Below this an odometer says little about wear: "0 km" import cars count as this. */
export const VALUATION_MIN_KM = 5000;

export type MarketFigures = {
  /** The expected asking price at `market_mileage`. */
  readonly market_value: number;
  /** How the value moves per doubling of mileage (0.95: 5 % less). */
  readonly mileage_factor: number;
  /** The typical mileage of the year, the one `market_value` is for. */
  readonly market_mileage: number;
};

/** The expected asking price of a car of this mileage (km); the typical car's without one. */
export function marketValueAt(figures: MarketFigures, mileage: number | null | undefined): number {
  if (mileage === null || mileage === undefined || !Number.isFinite(mileage) || mileage < 0)
    return figures.market_value;
  const doublings = Math.log2(
    Math.max(mileage, VALUATION_MIN_KM) / Math.max(figures.market_mileage, VALUATION_MIN_KM),
  );
  return figures.market_value * figures.mileage_factor ** doublings;
}
