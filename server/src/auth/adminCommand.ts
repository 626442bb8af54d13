// Placeholder: replaced by the admin command.
import type { Settings } from "../settings.ts";

export async function adminCommand(_args: string[], _settings: Settings): Promise<number> {
  return 1;
}
