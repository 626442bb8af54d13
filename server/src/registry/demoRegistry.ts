// The demo number-plate registry the gateway answers from when no real registry is configured,
// built once from the demo catalogue that the demo market is built from too.
import { CATALOGUE } from "../catalogue/catalogue.ts";
import { buildDemoRegistry } from "./buildDemoRegistry.ts";
import { plateKey } from "./plate.ts";
import type { RegistryVehicle } from "./xml.ts";

export const DEMO_REGISTRY: readonly RegistryVehicle[] = Object.freeze(buildDemoRegistry(CATALOGUE));

const BY_PLATE = new Map(DEMO_REGISTRY.map((v) => [plateKey(v.VehicleNumber), v]));

/** The demo vehicle of a plate, however its case and separators are written. */
export function findDemoVehicle(number: string): RegistryVehicle | null {
  return BY_PLATE.get(plateKey(number)) ?? null;
}
