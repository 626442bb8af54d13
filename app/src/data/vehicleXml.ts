// Reads a registry answer with the browser's own XML parser. Only the seven elements the lookup
// needs are taken; anything that is not a well-formed document holding all seven is "no vehicle".

/** Registry element → the looked-up vehicle's document key. */
export const VEHICLE_XML_ELEMENTS = {
  VehicleNumber: "vehicle_number",
  AbsoluteOwner: "owner",
  EngineNo: "engine_no",
  ClassOfVehicle: "vehicle_class",
  Make: "make",
  Model: "model",
  YearOfManufacture: "manufactured_year",
} as const;

export type RegistryFields = {
  [K in keyof typeof VEHICLE_XML_ELEMENTS as (typeof VEHICLE_XML_ELEMENTS)[K]]: string;
};

export class VehicleXmlError extends Error {}

/** The parser the lookup uses; tests outside a browser install one. */
export type XmlParser = { parseFromString(text: string, type: "text/xml"): Document };

function defaultParser(): XmlParser {
  if (typeof DOMParser === "undefined") throw new VehicleXmlError("No XML parser in this environment");
  return new DOMParser();
}

/**
 * The seven registry fields of an answer, each the whole text inside the first element of that
 * name (nested elements and CDATA included, untrimmed). Throws VehicleXmlError for an answer that
 * does not parse, declares a document type, or lacks one of the elements.
 */
export function readVehicleXml(body: string, parser: XmlParser = defaultParser()): RegistryFields {
  // A document type may declare entities, and browsers expand internal ones: an answer is data,
  // so one that carries a DTD at all is refused before it is parsed.
  if (/<!DOCTYPE|<!ENTITY/i.test(body)) throw new VehicleXmlError("The answer declares a document type");
  let document: Document;
  try {
    document = parser.parseFromString(body, "text/xml");
  } catch (error) {
    throw new VehicleXmlError(`The answer is not XML (${error instanceof Error ? error.message : error})`);
  }
  if (document.doctype !== null) throw new VehicleXmlError("The answer declares a document type");
  if (document.getElementsByTagName("parsererror").length > 0 || !document.documentElement) {
    throw new VehicleXmlError("The answer is not well-formed XML");
  }
  const fields: Partial<Record<string, string>> = {};
  for (const [element, key] of Object.entries(VEHICLE_XML_ELEMENTS)) {
    const found = document.getElementsByTagName(element)[0];
    if (!found) throw new VehicleXmlError(`The answer has no ${element}`);
    fields[key] = found.textContent ?? "";
  }
  return fields as RegistryFields;
}
