// The demo market written as one classified-listing export, in the columns a site's export has:
// what the scale benchmark and the import's document checks feed the import command.
import type { DemoRun } from "./market.ts";

export const EXPORT_HEADER = [
  "Title",
  "Brand",
  "Model",
  "Edition",
  "Year",
  "Transmission",
  "Fuel Type",
  "Body Type",
  "Engine Capacity",
  "Mileage",
  "Price",
  "Ad Date",
].join(",");

const csvCell = (value: string | number | null | undefined): string => {
  const text = value === null || value === undefined ? "" : String(value);
  return /[",\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
};

/** The CSV lines of one run's listings (no header), prices written as "Rs 5,500,000". */
export function exportLines(run: DemoRun): string[] {
  return run.listings.map((l) =>
    [
      l.title,
      l.brand,
      l.model,
      l.edition,
      l.year,
      l.transmission,
      l.fuelType,
      l.bodyType,
      l.engineCapacity,
      l.mileage,
      `Rs ${l.amount.toLocaleString("en-US")}`,
      l.adDate,
    ]
      .map(csvCell)
      .join(","),
  );
}
