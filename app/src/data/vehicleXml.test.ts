/*
 * Runs shared answer bodies through readVehicleXml: readable ones must yield their listed fields,
 * refused ones must throw VehicleXmlError. The parser is installed first because readVehicleXml's
 * default needs a global DOMParser.
 */
import { VehicleXmlError } from "@motrelo/contract";
import { describe, expect, it } from "vitest";
import { READ_CASES, REFUSED_CASES } from "../testing/vehicleXmlCases.ts";
import { installXmlParser } from "../testing/xmlParser.ts";
import { readVehicleXml } from "./vehicleXml.ts";

// The same cases run on Chromium's parser in app/e2e/vehicleXml.e2e.ts.
installXmlParser();

describe("readVehicleXml", () => {
  it.each(READ_CASES)("reads %s", (_, body, fields) => {
    // toMatchObject compares only the fields a case lists; extra ones pass.
    expect(readVehicleXml(body)).toMatchObject(fields);
  });

  it.each(REFUSED_CASES)("refuses %s", (_, body) => {
    expect(() => readVehicleXml(body)).toThrow(VehicleXmlError);
  });
});
