// The registry gateway: GET /registry/details/?vehicleNo=<number> and
// GET /registry/limited/GetVehicleLimitedInfoDMT?query=<number> answer XML (VehicleNumber,
// AbsoluteOwner, EngineNo, ClassOfVehicle, Make, Model, YearOfManufacture); an unknown number
// answers 404 with an XML document without those elements. Bad numbers answer an ErrorBody.
import Type, { type Static } from "typebox";

/** The plate is read by the gateway itself, so that a missing or repeated one gets its own message. */
export const RegistryDetailsQuery = Type.Object(
  { vehicleNo: Type.Optional(Type.Unknown()) },
  { additionalProperties: true },
);
export type RegistryDetailsQuery = Static<typeof RegistryDetailsQuery>;
export const RegistryLimitedQuery = Type.Object(
  { query: Type.Optional(Type.Unknown()) },
  { additionalProperties: true },
);
export type RegistryLimitedQuery = Static<typeof RegistryLimitedQuery>;
