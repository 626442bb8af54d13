// The one XML parser the server side reads registry answers with: xmldom, stopping at the first
// error as a browser's parser does (which answers a parsererror document instead), so an answer
// reads the same here, in the Firebase gateway, in tests and in the app.
import { type RegistryFields, readVehicleXml } from "@motrelo/contract";
import { type Document, onErrorStopParsing, DOMParser as XmlDomParser } from "@xmldom/xmldom";

export class StrictXmlParser {
  parseFromString(text: string, type: "text/xml" | (string & {}) = "text/xml"): Document {
    return new XmlDomParser({ onError: onErrorStopParsing }).parseFromString(text, type as "text/xml");
  }
}

const parser = new StrictXmlParser();

/** The registry fields of an answer; VehicleXmlError when it is not a vehicle. */
export const readRegistryAnswer = (body: string): RegistryFields => readVehicleXml(body, parser);
