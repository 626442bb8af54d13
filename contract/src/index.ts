// The HTTP contract between the app's local platform (app/src/platform/local) and the server:
// addresses, error codes, the bounds both sides know, and the types of every request and answer.
// The schemas themselves are in "@motrelo/contract/schemas" (the server validates with them).
// docs/http-api.md describes the same contract for people; keep the two in step.
export * from "./constants.ts";
export * from "./documents/index.ts";
export * from "./errors.ts";
export * from "./pictureAddress.ts";
export * from "./queryShapes.ts";
export type * from "./schemas/index.ts";
export * from "./searchWords.ts";
export * from "./valuation.ts";
export * from "./vehicleXml.ts";
export * from "./wire.ts";
