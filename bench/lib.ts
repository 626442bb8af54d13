/** One measured figure; a budget makes it count towards "budgets: N/M met". */
export type BenchResult = {
  group: string;
  name: string;
  value: number;
  unit: string;
  /** Met when value <= max (and/or value >= min). */
  budget?: { max?: number; min?: number };
  note?: string;
};

export type BenchModule = { title: string; run(): Promise<BenchResult[]> };

export function budgetMet(result: BenchResult): boolean | null {
  if (!result.budget) return null;
  const { max, min } = result.budget;
  return (max === undefined || result.value <= max) && (min === undefined || result.value >= min);
}

/** Percentile (0..100) of a list of samples. */
export function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] as number;
}
