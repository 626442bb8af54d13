// Node has no DOMParser: view-model tests install xmldom's, stopping at the first error as a
// browser's parser does (which answers a parsererror document instead).
import { onErrorStopParsing, DOMParser as XmlDomParser } from "@xmldom/xmldom";

class StrictParser {
  parseFromString(text: string, type: string): Document {
    return new XmlDomParser({ onError: onErrorStopParsing }).parseFromString(
      text,
      type as "text/xml",
    ) as unknown as Document;
  }
}

export function installXmlParser(): void {
  (globalThis as { DOMParser?: unknown }).DOMParser ??= StrictParser;
}
