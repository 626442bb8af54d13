// Entry of the page that runs the registry answer reader on Chromium's own DOMParser.
import { readVehicleXml } from "../src/data/vehicleXml.ts";

export type XmlHarnessWindow = Window & { readAnswer(body: string): { fields?: unknown; refused?: string } };

(window as unknown as XmlHarnessWindow).readAnswer = (body) => {
  try {
    return { fields: readVehicleXml(body) };
  } catch (error) {
    return { refused: error instanceof Error ? error.constructor.name : String(error) };
  }
};
