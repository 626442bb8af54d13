// Writes the shape checks of firebase/firestore.rules from the document schemas of
// @motrelo/contract, so that the Firestore deployment holds every write to the same forms and
// caps as the server's rules (rules.ts), as firestore.indexes.json follows the query shapes. The
// generated functions sit between two marker lines; the rest of the file is written by hand.
// Run it after changing a document schema: `npm run firebase:rules`.
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import {
  ADDRESS,
  DocumentImageSchema,
  type FieldSchema,
  PopupSchema,
  StatisticsDocumentSchema,
  TEXT,
  TIMESTAMP,
  UserDocumentSchema,
  VEHICLE_MEDIA_KEYS,
  VehicleDetailsDocumentSchema,
  VehiclePreferencesSchema,
} from "@motrelo/contract";

export const RULES_FILE = fileURLToPath(new URL("../../../firebase/firestore.rules", import.meta.url));

export const BEGIN_MARKER = "// BEGIN GENERATED (npm run firebase:rules): do not edit by hand.";
export const END_MARKER = "// END GENERATED";

/** Element schemas that get a rules function of their own, by name. */
const NAMED: ReadonlyMap<FieldSchema, string> = new Map<FieldSchema, string>([
  [ADDRESS, "addressShape"],
  [DocumentImageSchema, "documentImageShape"],
  [PopupSchema, "popupShape"],
  [TEXT, "textShape"],
  [VehiclePreferencesSchema, "vehiclePreferencesShape"],
]);

type Functions = Map<string, string>;

const quote = (text: string) => `'${text.replace(/\\/g, "\\\\").replace(/'/g, "\\'")}'`;
const listOf = (keys: readonly string[]) => `[${keys.map(quote).join(", ")}]`;

/** The rules expression that holds when `expr` is in the form of `schema`. */
function predicate(schema: FieldSchema, expr: string, functions: Functions, byName = true): string {
  const named = byName ? NAMED.get(schema) : undefined;
  if (named) {
    defineNamed(schema, named, functions);
    return `${named}(${expr})`;
  }
  if (schema === TIMESTAMP) return `${expr} is timestamp`;
  if (schema.anyOf) {
    const nullable = schema.anyOf.some((alternative) => alternative.type === "null");
    const others = schema.anyOf.filter((alternative) => alternative.type !== "null");
    const checks = others.map((alternative) => {
      const check = predicate(alternative, expr, functions);
      return check.includes(" && ") ? `(${check})` : check;
    });
    if (nullable) checks.unshift(`${expr} == null`);
    return `(${checks.join(" || ")})`;
  }
  if (schema.const !== undefined) return `${expr} == ${JSON.stringify(schema.const)}`;
  const checks: string[] = [];
  switch (schema.type) {
    case "string":
      checks.push(`${expr} is string`);
      if (schema.minLength !== undefined) checks.push(`${expr}.size() >= ${schema.minLength}`);
      if (schema.maxLength !== undefined) checks.push(`${expr}.size() <= ${schema.maxLength}`);
      break;
    case "integer":
    case "number":
      checks.push(`${expr} is ${schema.type === "integer" ? "int" : "number"}`);
      if (schema.minimum !== undefined) checks.push(`${expr} >= ${schema.minimum}`);
      if (schema.maximum !== undefined) checks.push(`${expr} <= ${schema.maximum}`);
      break;
    case "boolean":
      checks.push(`${expr} is bool`);
      break;
    case "null":
      checks.push(`${expr} == null`);
      break;
    case "array":
      return listPredicate(schema, expr, functions);
    case "object":
      return mapPredicate(schema, expr, functions);
    default:
      throw new Error(`no rules form for the schema ${JSON.stringify(schema)}`);
  }
  return checks.join(" && ");
}

function defineNamed(schema: FieldSchema, name: string, functions: Functions): void {
  if (functions.has(name)) return;
  functions.set(name, ""); // taken, so that a schema naming itself ends here
  const body = predicate(schema, "value", functions, false);
  functions.set(name, `function ${name}(value) {\n  return ${body};\n}`);
}

/**
 * Rules cannot loop over a list, so each entry up to the schema's cap is checked in turn; the
 * size test before each stops the checks at the end of the list.
 */
function listPredicate(schema: FieldSchema, expr: string, functions: Functions): string {
  const items = schema.items;
  const max = schema.maxItems;
  if (!items || max === undefined)
    throw new Error("a list in a document schema needs its items and maxItems");
  const itemName = NAMED.get(items);
  if (!itemName) throw new Error("the entries of a list in a document schema must be a named schema");
  defineNamed(items, itemName, functions);
  const name = `${itemName}List`;
  if (!functions.has(name)) {
    const entries = Array.from(
      { length: max },
      (_, i) => `    && (list.size() <= ${i} || ${itemName}(list[${i}]))`,
    );
    functions.set(
      name,
      `function ${name}(list) {\n  return list is list && list.size() <= ${max}\n${entries.join("\n")};\n}`,
    );
  }
  return `${name}(${expr})`;
}

function mapPredicate(schema: FieldSchema, expr: string, functions: Functions): string {
  const properties = schema.properties ?? {};
  const keys = Object.keys(properties);
  const required = schema.required ?? [];
  const checks = [`${expr} is map`];
  if (schema.additionalProperties === false) checks.push(`${expr}.keys().hasOnly(${listOf(keys)})`);
  if (required.length > 0) checks.push(`${expr}.keys().hasAll(${listOf(required)})`);
  for (const key of keys) {
    const field = properties[key] as FieldSchema;
    checks.push(
      required.includes(key)
        ? predicate(field, `${expr}.${key}`, functions)
        : `(${expr}.get(${quote(key)}, null) == null || ${predicate(field, `${expr}.${key}`, functions)})`,
    );
  }
  return checks.join("\n    && ");
}

/** The fields `keys` of a document schema in their forms; an optional one may be absent. */
function fieldsPredicate(schema: FieldSchema, keys: readonly string[], functions: Functions): string {
  const properties = schema.properties ?? {};
  return keys
    .map((key) => {
      const field = properties[key];
      if (!field) throw new Error(`the schema has no field "${key}"`);
      const check = predicate(field, `data.${key}`, functions);
      return schema.required?.includes(key) ? check : `(!(${quote(key)} in data) || ${check})`;
    })
    .join("\n    && ");
}

/**
 * The fields of a document schema among `keys` (a set: the keys a write sets) in their forms, and
 * `keys` only the schema's where the write holds them. A key the write does not set passes as it
 * is stored, as in the server's rules; no field is required.
 */
function changedFieldsPredicate(schema: FieldSchema, functions: Functions): string {
  const properties = schema.properties ?? {};
  const keys = Object.keys(properties);
  const checks = keys.map((key) => {
    const check = predicate(properties[key] as FieldSchema, `data.${key}`, functions);
    return `(!keys.hasAny([${quote(key)}]) || !(${quote(key)} in data) || ${check})`;
  });
  return [`keys.intersection(data.keys().toSet()).hasOnly(${listOf(keys)})`, ...checks].join("\n    && ");
}

const indent = (text: string, by: string) =>
  text
    .split("\n")
    .map((line) => (line === "" ? line : by + line))
    .join("\n");

/** The generated functions, in a stable order. */
export function generatedRules(): string {
  const functions: Functions = new Map();
  const top: string[] = [];
  top.push(
    `// The fields anyone may change on a looked-up vehicle.\nfunction vehicleMediaKeys() {\n  return ${listOf(VEHICLE_MEDIA_KEYS)};\n}`,
  );
  top.push(
    `// A looked-up vehicle's colour, photos and document images.\nfunction vehicleMediaShape(data) {\n  return ${fieldsPredicate(VehicleDetailsDocumentSchema, VEHICLE_MEDIA_KEYS, functions)};\n}`,
  );
  top.push(
    `// A statistics record's pictures.\nfunction statisticsPicturesShape(data) {\n  return ${fieldsPredicate(StatisticsDocumentSchema, ["image_urls"], functions)};\n}`,
  );
  top.push(
    `// The fields a profile write sets (\`keys\`, a set) in their forms.\nfunction profileShape(data, keys) {\n  return ${changedFieldsPredicate(UserDocumentSchema, functions)};\n}`,
  );
  const helpers = [...functions.entries()].sort(([a], [b]) => (a < b ? -1 : 1)).map(([, text]) => text);
  return [...top, ...helpers].join("\n\n");
}

/** The rules file with its generated part written from the schemas. */
export function rulesWithGenerated(current: string): string {
  const begin = current.indexOf(BEGIN_MARKER);
  const end = current.indexOf(END_MARKER);
  if (begin < 0 || end < begin) throw new Error(`${RULES_FILE} lacks its generated part's markers`);
  const lineStart = current.lastIndexOf("\n", begin) + 1;
  const by = current.slice(lineStart, begin);
  return `${current.slice(0, begin)}${BEGIN_MARKER}\n${indent(generatedRules(), by)}\n${by}${current.slice(end)}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(RULES_FILE, rulesWithGenerated(readFileSync(RULES_FILE, "utf8")));
  console.log(`wrote the generated shape checks of ${RULES_FILE}`);
}
