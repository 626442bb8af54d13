/** A Content-Security-Policy header as directive → sources, so tests compare whole directives. */
export function directives(header: string | null | undefined): Record<string, string[]> {
  const entries = (header ?? "")
    .split(";")
    .map((part) => part.trim().split(/\s+/))
    .filter(([name]) => name !== undefined && name !== "")
    .map(([name, ...sources]) => [name as string, sources] as const);
  return Object.fromEntries(entries);
}
