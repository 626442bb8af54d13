// Registry answers read with the browser's own XML parser (tests outside a browser install one).
import {
  type RegistryFields,
  readVehicleXml as readWith,
  VehicleXmlError,
  type XmlParser,
} from "@motrelo/contract";

function defaultParser(): XmlParser {
  if (typeof DOMParser === "undefined") throw new VehicleXmlError("No XML parser in this environment");
  return new DOMParser();
}

/** The seven registry fields of an answer; VehicleXmlError when it is not a vehicle. */
export function readVehicleXml(body: string, parser: XmlParser = defaultParser()): RegistryFields {
  return readWith(body, parser);
}
