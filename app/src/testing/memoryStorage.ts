/** A Storage kept in memory: the browser's localStorage for tests in Node. */
export class MemoryStorage implements Storage {
  /**
   * A Map iterates in insertion order, and setting a key again keeps its place, so key(index)
   * stays stable while values are only overwritten.
   */
  private readonly items = new Map<string, string>();
  /**
   * The Storage type has an index signature, so the class must declare one too. Entries live in
   * the Map alone: storage.token reads undefined even after setItem("token", "a").
   */
  [name: string]: unknown;

  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    // A Map answers undefined for a key it lacks, where Storage promises null; a stored empty
    // string comes back as it is.
    return this.items.get(String(key)) ?? null;
  }
  key(index: number): string | null {
    // An index past the end gives null: with two items, key(2) is null.
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(String(key));
  }
  setItem(key: string, value: string): void {
    // Both are turned into strings, as a browser does: a number 5 passed by untyped code reads
    // back as "5".
    this.items.set(String(key), String(value));
  }
}
