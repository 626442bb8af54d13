// Placeholder: replaced by the import command.
import type { Settings } from "../settings.ts";

export async function importCommand(_args: string[], _settings: Settings): Promise<number> {
  return 1;
}
