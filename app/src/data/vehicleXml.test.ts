import { VehicleXmlError } from "@motrelo/contract";
import { describe, expect, it } from "vitest";
import { installXmlParser } from "../testing/xmlParser.ts";
import { readVehicleXml } from "./vehicleXml.ts";

installXmlParser();

const ELEMENTS = `<VehicleNumber>KO-3489</VehicleNumber><AbsoluteOwner>W. A. NIMAL PERERA</AbsoluteOwner>
<EngineNo>1NZ-X348917</EngineNo><ClassOfVehicle>MOTOR CAR</ClassOfVehicle><Make>TOYOTA</Make>
<Model>AXIO</Model><YearOfManufacture>2014</YearOfManufacture>`;

describe("readVehicleXml", () => {
  it("reads the seven elements", () => {
    expect(readVehicleXml(`<?xml version="1.0"?><VehicleInfo>${ELEMENTS}</VehicleInfo>`)).toEqual({
      vehicle_number: "KO-3489",
      owner: "W. A. NIMAL PERERA",
      engine_no: "1NZ-X348917",
      vehicle_class: "MOTOR CAR",
      make: "TOYOTA",
      model: "AXIO",
      manufactured_year: "2014",
    });
  });

  it("takes the first of two elements, all text of nested ones and CDATA, untrimmed", () => {
    const body = `<r><Make>TOYOTA</Make><Make>HONDA</Make>
      <AbsoluteOwner><First>NIMAL</First> <Last>PERERA</Last><![CDATA[ & SONS]]></AbsoluteOwner>
      <VehicleNumber> KO-3489 </VehicleNumber><EngineNo/><ClassOfVehicle>MOTOR CAR</ClassOfVehicle>
      <Model>AXIO</Model><YearOfManufacture>2014</YearOfManufacture></r>`;
    expect(readVehicleXml(body)).toMatchObject({
      make: "TOYOTA",
      owner: "NIMAL PERERA & SONS",
      vehicle_number: " KO-3489 ",
      engine_no: "",
    });
  });

  it.each([
    ["a missing element", `<r>${ELEMENTS.replace(/<YearOfManufacture>.*<\/YearOfManufacture>/, "")}</r>`],
    ["a malformed answer", `<r>${ELEMENTS}`],
    ["an answer that is not XML", '{"error":{"code":"unavailable"}}'],
    // Well-formed and complete: only the document type declaration makes it refused.
    ["a document type", `<!DOCTYPE r [<!ENTITY owner "X">]><r>${ELEMENTS}</r>`],
    ["a case-changed element name", `<r>${ELEMENTS.replaceAll("Make>", "MAKE>")}</r>`],
  ])("refuses %s", (_, body) => {
    expect(() => readVehicleXml(body)).toThrow(VehicleXmlError);
  });
});
