// Registry answers the XML reader must read or refuse, shared by its Node test and its run on
// Chromium's own DOMParser, which does not throw on a broken answer: it returns a document holding
// a <parsererror> element beside whatever it could read, often all seven fields.

const ELEMENTS = `<VehicleNumber>KO-3489</VehicleNumber><AbsoluteOwner>W. A. NIMAL PERERA</AbsoluteOwner>
<EngineNo>1NZ-X348917</EngineNo><ClassOfVehicle>MOTOR CAR</ClassOfVehicle><Make>TOYOTA</Make>
<Model>AXIO</Model><YearOfManufacture>2014</YearOfManufacture>`;

export const AXIO_FIELDS = {
  vehicle_number: "KO-3489",
  owner: "W. A. NIMAL PERERA",
  engine_no: "1NZ-X348917",
  vehicle_class: "MOTOR CAR",
  make: "TOYOTA",
  model: "AXIO",
  manufactured_year: "2014",
};

/** A complete answer and what it reads as. */
export const READ_CASES: [string, string, Partial<typeof AXIO_FIELDS>][] = [
  ["the seven elements", `<?xml version="1.0"?><VehicleInfo>${ELEMENTS}</VehicleInfo>`, AXIO_FIELDS],
  [
    "the first of two elements, all text of nested ones and CDATA, untrimmed",
    `<r><Make>TOYOTA</Make><Make>HONDA</Make>
      <AbsoluteOwner><First>NIMAL</First> <Last>PERERA</Last><![CDATA[ & SONS]]></AbsoluteOwner>
      <VehicleNumber> KO-3489 </VehicleNumber><EngineNo/><ClassOfVehicle>MOTOR CAR</ClassOfVehicle>
      <Model>AXIO</Model><YearOfManufacture>2014</YearOfManufacture></r>`,
    { make: "TOYOTA", owner: "NIMAL PERERA & SONS", vehicle_number: " KO-3489 ", engine_no: "" },
  ],
  [
    "escaped ampersands and one in a comment",
    `<!-- A & B --><r>${ELEMENTS.replace("W. A. NIMAL PERERA", "PERERA &amp; SONS &#38; CO")}</r>`,
    { owner: "PERERA & SONS & CO" },
  ],
];

/** Answers that are no vehicle, whatever fields a forgiving parser finds in them. */
export const REFUSED_CASES: [string, string][] = [
  ["a missing element", `<r>${ELEMENTS.replace(/<YearOfManufacture>.*<\/YearOfManufacture>/, "")}</r>`],
  ["a malformed answer", `<r>${ELEMENTS}`],
  // Every field is read before the fault: only the parser's error report tells it apart.
  ["all seven fields, then a broken tag", `<r>${ELEMENTS}</r><oops`],
  ["all seven fields, then a second root", `<r>${ELEMENTS}</r><r/>`],
  ["all seven fields with an unescaped ampersand after them", `<r>${ELEMENTS}<Note>A & B</Note></r>`],
  ["an answer that is not XML", '{"error":{"code":"unavailable"}}'],
  // Well-formed and complete: only the document type declaration makes it refused.
  ["a document type", `<!DOCTYPE r [<!ENTITY owner "X">]><r>${ELEMENTS}</r>`],
  ["a case-changed element name", `<r>${ELEMENTS.replaceAll("Make>", "MAKE>")}</r>`],
];
