// Checks of the parameter maps that callers pass to the server functions. Every failure names the
// parameter and what was expected, so a caller can tell what to fix.
import type { WireMap, WireValue } from "@motrelo/contract";
import { FunctionInputError } from "./types.ts";

/** Longest text any parameter may hold; names, dates and ids are far shorter. */
export const MAX_TEXT_LENGTH = 200;

const describe = (value: WireValue | undefined): string => {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return "a map";
  if (typeof value === "string") return `the text ${JSON.stringify(value.slice(0, 40))}`;
  return `${typeof value} ${String(value)}`;
};

/** Refuses parameters the function does not know, so that a misspelt name is not silently ignored. */
export function onlyKnownParameters(params: WireMap, known: readonly string[]): void {
  const unknown = Object.keys(params).filter((key) => !known.includes(key));
  if (unknown.length > 0) {
    throw new FunctionInputError(
      `unknown parameter${unknown.length > 1 ? "s" : ""} ${unknown.map((k) => `"${k}"`).join(", ")}; expected ${known.map((k) => `"${k}"`).join(", ")}`,
    );
  }
}

export function textParameter(params: WireMap, name: string, options: { allowEmpty: boolean }): string {
  const value = params[name];
  if (typeof value !== "string") {
    throw new FunctionInputError(`"${name}" must be a text, not ${describe(value)}`);
  }
  if (!options.allowEmpty && value.trim() === "") {
    throw new FunctionInputError(`"${name}" must not be empty`);
  }
  if (value.length > MAX_TEXT_LENGTH) {
    throw new FunctionInputError(`"${name}" must be at most ${MAX_TEXT_LENGTH} characters long`);
  }
  return value;
}

export function choiceParameter<T extends string>(params: WireMap, name: string, choices: readonly T[]): T {
  const value = params[name];
  if (typeof value !== "string" || !(choices as readonly string[]).includes(value)) {
    throw new FunctionInputError(
      `"${name}" must be one of ${choices.map((c) => `"${c}"`).join(", ")}, not ${describe(value)}`,
    );
  }
  return value as T;
}

export function integerParameter(params: WireMap, name: string, min: number, max: number): number {
  const value = params[name];
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    const range = max === Number.MAX_SAFE_INTEGER ? `at least ${min}` : `from ${min} to ${max}`;
    throw new FunctionInputError(`"${name}" must be a whole number ${range}, not ${describe(value)}`);
  }
  return value;
}
