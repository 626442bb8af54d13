// The one word rule of free-text search, shared by the server (the tags it writes on each record)
// and the app (the words it looks those tags up by). Both sides must cut words the same way, or a
// record tagged "chr" could never be found by "C-HR"; so neither side has a rule of its own.

/** At most this many words of a search text are looked up; each is one more query filter. */
export const MAX_SEARCH_WORDS = 10;
/** Longer words are no make, model or year; cut so no search text can make an overlong field path. */
export const MAX_WORD_LENGTH = 60;

/**
 * The words of a text as tags hold them: lower case, accents dropped, only the letters a-z, digits
 * and inner hyphens kept ("Axio 2015." → axio, 2015; "C-HR" → c-hr). A word left empty is no word.
 */
export function textWords(text: string): string[] {
  const words: string[] = [];
  for (const raw of text.normalize("NFKD").toLowerCase().split(/\s+/)) {
    const word = raw
      .replace(/[^a-z0-9-]+/g, "")
      .replace(/-{2,}/g, "-")
      .replace(/^-+|-+$/g, "")
      .slice(0, MAX_WORD_LENGTH)
      .replace(/-+$/, "");
    if (word !== "") words.push(word);
  }
  return words;
}

/**
 * The search tags of a record from its shown names (make, model, year): each word, each part of a
 * hyphenated word and its joined form, and the joined form of every run of a name's words, so
 * "Mercedes-Benz" is found by mercedes, benz and mercedesbenz, "Wagon R" by wagonr.
 */
export function tagWords(...names: readonly string[]): string[] {
  const tags = new Set<string>();
  for (const name of names) {
    const words = textWords(name);
    words.forEach((word, i) => {
      tags.add(word);
      const parts = word.split("-");
      if (parts.length > 1) for (const part of parts) tags.add(part);
      let joined = parts.join("");
      tags.add(joined);
      for (const next of words.slice(i + 1)) {
        joined += next.replaceAll("-", "");
        tags.add(joined);
      }
    });
  }
  return [...tags];
}

/**
 * The tags a search text looks for, or null when it holds no word. A hyphenated word looks for its
 * joined form, which every record whose name holds those parts carries ("wagon-r" finds Wagon R).
 */
export function searchWords(text: string | undefined): string[] | null {
  if (text === undefined) return null;
  const words = [...new Set(textWords(text).map((word) => word.replaceAll("-", "")))].slice(
    0,
    MAX_SEARCH_WORDS,
  );
  return words.length > 0 ? words : null;
}
