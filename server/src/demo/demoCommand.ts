// Placeholder: replaced by the demo command.
import type { Settings } from "../settings.ts";

export async function demoCommand(_args: string[], _settings: Settings): Promise<number> {
  return 1;
}
