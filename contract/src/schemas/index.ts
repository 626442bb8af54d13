// The TypeBox schemas of every request and answer. The server validates with them; the app
// takes only their types (through the package's main entry), so no schema code reaches its bundle.
export * from "./auth.ts";
export * from "./config.ts";
export * from "./documents.ts";
export * from "./errors.ts";
export * from "./files.ts";
export * from "./functions.ts";
export * from "./registry.ts";
