// Small summaries of value lists shared by the cleaning and the statistics.

export function median(sorted: readonly number[]): number {
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** The most common non-empty value; ties go to the first seen. */
export function mostCommon(values: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const v of values) if (v !== "") counts.set(v, (counts.get(v) ?? 0) + 1);
  let best = "";
  let bestCount = 0;
  for (const [v, n] of counts) {
    if (n > bestCount) {
      best = v;
      bestCount = n;
    }
  }
  return best;
}

/**
 * One shared copy of each text: makes, fuels and dates repeat across a million rows, and a copy
 * per row would be most of an import's memory.
 */
export function interner(): (text: string) => string {
  const texts = new Map<string, string>();
  return (text) => {
    const known = texts.get(text);
    if (known !== undefined) return known;
    texts.set(text, text);
    return text;
  };
}

/**
 * A function of one text with its answers remembered, up to `max` texts (then forgotten and begun
 * again): the cells of an export repeat, and reading each form once is most of the saving.
 */
export function remembered<T>(fn: (text: string) => T, max = 50_000): (text: string) => T {
  const known = new Map<string, T>();
  return (text) => {
    let value = known.get(text);
    if (value === undefined && !known.has(text)) {
      value = fn(text);
      if (known.size >= max) known.clear();
      known.set(text, value);
    }
    return value as T;
  };
}
