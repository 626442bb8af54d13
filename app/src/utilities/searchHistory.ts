// The user's free-text search history: newest first, one entry per search (whatever its case or
// spacing), never a blank one.

/** The text as it is searched and stored (spaces tidied), or null when there is nothing to search. */
export function searchTermOf(text: string): string | null {
  const term = text.trim().replace(/\s+/g, " ");
  return term === "" ? null : term;
}

const sameSearch = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The history as shown: blank entries and later repeats left out (older profiles may hold them). */
export function shownSearchHistory(history: readonly string[] | null | undefined): string[] {
  const shown: string[] = [];
  for (const entry of history ?? []) {
    const term = searchTermOf(entry);
    if (term !== null && !shown.some((kept) => sameSearch(kept, term))) shown.push(term);
  }
  return shown;
}

/** The history after searching `term`: it moves to the top instead of standing there twice. */
export function withSearch(history: readonly string[] | null | undefined, term: string): string[] {
  return [term, ...shownSearchHistory(history).filter((entry) => !sameSearch(entry, term))];
}
