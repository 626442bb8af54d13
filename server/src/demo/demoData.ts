// Placeholder: replaced by the demo market loader.
import type { DocumentStore } from "../store/types.ts";

export async function ensureDemoData(
  _store: DocumentStore,
  _dataDir: string,
  _today: Date,
  _log: (line: string) => void,
): Promise<void> {}
