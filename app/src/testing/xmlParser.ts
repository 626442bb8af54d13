// Node has no DOMParser: view-model tests install the server's strict xmldom parser, which stops
// at the first error as a browser's parser does (which answers a parsererror document instead).
import { StrictXmlParser } from "@motrelo/server/core";

export function installXmlParser(): void {
  (globalThis as { DOMParser?: unknown }).DOMParser ??= StrictXmlParser;
}
