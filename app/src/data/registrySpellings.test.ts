// Registry spellings of real vehicles (make, model, class, year as the registry writes them)
// against the catalogue that the real classified-listing exports give when imported through the
// import command's own code. Prints how many land on the right record.

import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { REGISTRY_SPELLINGS, registryVehicle } from "../testing/registrySpellings.ts";
import { importFile } from "../testing/serverData.ts";
import { startTestBackend, type TestBackend } from "../testing/testBackend.ts";
import { VehicleInfoSearchPageViewModel } from "../viewmodels/VehicleInfoSearchPageViewModel.ts";
import { forgetCatalogue } from "./catalogue.ts";

const EXPORTS = [
  ["ikman-cars-2025-05.csv", "2025-05-15"],
  ["ikman-cars-2026-01.csv", "2026-01-14"],
] as const;
// The exports stand in shared/ beside the repository.
const DATA = new URL("../../../../shared/data/", import.meta.url);

describe("registry spellings against the real-listing catalogue", () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
    for (const [file, date] of EXPORTS) {
      importFile(backend.store, {
        file: new URL(file, DATA).pathname,
        runDate: date,
        categoryKey: "cars",
        source: file,
      });
    }
    await backend.signIn({ email: "kamal@example.com", name: "Kamal" });
    forgetCatalogue();
  }, 120_000);
  afterAll(async () => {
    await backend.close();
  });

  it(`matches all ${REGISTRY_SPELLINGS.length} spellings to the right record`, async () => {
    // The matching's diagnostics would bury the score.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const model = new VehicleInfoSearchPageViewModel();
    const misses: string[] = [];
    for (const [make, registryModel, vehicleClass, year, expected] of REGISTRY_SPELLINGS) {
      model.vehicleInfo = registryVehicle(make, registryModel, vehicleClass, year);
      await model.getBrandModel();
      const found = model.matchedBrandModel?.brand_model_year ?? null;
      if (found !== expected)
        misses.push(`${make} / ${registryModel} / ${year}: ${found} instead of ${expected}`);
    }
    log.mockRestore();
    const right = REGISTRY_SPELLINGS.length - misses.length;
    console.info(`registry spellings: ${right}/${REGISTRY_SPELLINGS.length} on the right record`);
    expect(misses).toEqual([]);
  });
});
