// Reads a registry answer: the app with the browser's XML parser, the gateway (which remembers
// what the registry answered, to hold stored records to it) with xmldom, both through this one
// function so that the two read an answer alike. Only the seven elements the lookup needs are
// taken; anything that is not a well-formed document holding all seven is "no vehicle".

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

/** The elements of a found vehicle's record, in the order the registry writes them. */
export const REGISTRY_ELEMENTS = Object.keys(VEHICLE_XML_ELEMENTS) as (keyof typeof VEHICLE_XML_ELEMENTS)[];
export type RegistryElement = keyof typeof VEHICLE_XML_ELEMENTS;

/** The keys of a looked-up vehicle's record that hold the registry's answer. */
export const REGISTRY_FIELD_KEYS = Object.values(VEHICLE_XML_ELEMENTS);

export type RegistryFields = {
  [K in keyof typeof VEHICLE_XML_ELEMENTS as (typeof VEHICLE_XML_ELEMENTS)[K]]: string;
};

export class VehicleXmlError extends Error {}

/** The parts of a parsed document the reader uses, as the browser's and xmldom's both have them. */
type XmlElement = { textContent: string | null };
export type XmlDocument = {
  doctype: unknown;
  documentElement: unknown;
  getElementsByTagName(name: string): ArrayLike<XmlElement>;
};
/** The parser the lookup uses: the browser's DOMParser, or xmldom's outside a browser. */
export type XmlParser = { parseFromString(text: string, type: "text/xml"): XmlDocument };

/** An "&" that starts no entity or character reference. */
const BARE_AMPERSAND = /&(?![A-Za-z_][\w.-]*;|#[0-9]+;|#x[0-9A-Fa-f]+;)/;
/** Where an "&" is plain text: CDATA sections and comments. */
const LITERAL_SECTIONS = /<!\[CDATA\[[\s\S]*?\]\]>|<!--[\s\S]*?-->/g;

/**
 * The seven registry fields of an answer, each the whole text inside the first element of that
 * name (nested elements and CDATA included, untrimmed). Throws VehicleXmlError for an answer that
 * does not parse, declares a document type, or lacks one of the elements.
 */
export function readVehicleXml(body: string, parser: XmlParser): RegistryFields {
  // A document type may declare entities, and browsers expand internal ones: an answer is data,
  // so one that carries a DTD at all is refused before it is parsed.
  if (/<!DOCTYPE|<!ENTITY/i.test(body)) throw new VehicleXmlError("The answer declares a document type");
  // xmldom takes a bare "&" as text where a browser reports the document broken: refused here, the
  // gateway and the app agree on what is a vehicle.
  if (BARE_AMPERSAND.test(body.replace(LITERAL_SECTIONS, "")))
    throw new VehicleXmlError("The answer is not well-formed XML");
  let document: XmlDocument;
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
