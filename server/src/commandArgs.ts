// Argument parsing shared by the CLI commands: node:util's parseArgs in strict mode, its errors
// turned into one short line that names the option, for the command to print with its usage.
import { type ParseArgsConfig, parseArgs } from "node:util";

export class UsageError extends Error {}

type Options = NonNullable<ParseArgsConfig["options"]>;

const optionIn = (message: string): string => /'(-[^' ]+)/.exec(message)?.[1] ?? "an option";

/** The command's options and positionals; every kind of misuse is a UsageError. */
export function readArgs<const T extends Options>(args: readonly string[], options: T) {
  try {
    return parseArgs({ args: [...args], options, allowPositionals: true, strict: true });
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    const message = error instanceof Error ? error.message : String(error);
    if (code === "ERR_PARSE_ARGS_UNKNOWN_OPTION") throw new UsageError(`unknown option ${optionIn(message)}`);
    if (code === "ERR_PARSE_ARGS_INVALID_OPTION_VALUE")
      throw new UsageError(`${optionIn(message)} needs a value`);
    throw new UsageError(message);
  }
}
