// A value made the first time it is asked for. Formatters (Intl.*) cost tens of milliseconds on a
// slow phone to create: made at module load they would land in whatever screen first imports the
// module (a preloaded one included), not in the one that formats.
export function madeOnFirstUse<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}
