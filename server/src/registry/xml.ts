// The registry's XML answers: one vehicle, or a document that says no vehicle was found.

import { REGISTRY_ELEMENTS, type RegistryElement } from "@motrelo/contract";

export type RegistryVehicle = Record<RegistryElement, string>;

const ENTITIES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&apos;",
};

const isXmlChar = (cp: number) =>
  cp === 0x9 ||
  cp === 0xa ||
  cp === 0xd ||
  (cp >= 0x20 && cp <= 0xd7ff) ||
  (cp >= 0xe000 && cp <= 0xfffd) ||
  cp >= 0x10000;

/** Text content escaped for XML 1.0; characters XML cannot carry at all (controls, lone
 * surrogates) become U+FFFD. */
export function escapeXml(text: string): string {
  let out = "";
  for (const char of text) {
    const cp = char.codePointAt(0) ?? 0xfffd;
    out += isXmlChar(cp) ? (ENTITIES[char] ?? char) : "\uFFFD";
  }
  return out;
}

const DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>\n';

export function vehicleXml(vehicle: RegistryVehicle): string {
  const elements = REGISTRY_ELEMENTS.map((name) => `  <${name}>${escapeXml(vehicle[name])}</${name}>\n`);
  return `${DECLARATION}<VehicleInfo>\n  <Status>FOUND</Status>\n${elements.join("")}</VehicleInfo>\n`;
}

export function notFoundXml(number: string): string {
  return (
    `${DECLARATION}<VehicleInfo>\n  <Status>NOT_FOUND</Status>\n` +
    `  <Message>No vehicle is registered under the number ${escapeXml(number)}.</Message>\n</VehicleInfo>\n`
  );
}
