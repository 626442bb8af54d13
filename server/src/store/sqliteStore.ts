// Placeholder: replaced by the real SQLite store.
import type { DocumentStore } from "./types.ts";

export function openStore(_file: string): DocumentStore {
  throw new Error("not built yet");
}
