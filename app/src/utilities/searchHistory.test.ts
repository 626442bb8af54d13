/*
 * Covers the path of a search text from typing to the stored list: tidied to a term or rejected as
 * blank, put on top of the history, and shown without repeats.
 */
import { describe, expect, it } from "vitest";
import { searchTermOf, shownSearchHistory, withSearch } from "./searchHistory.ts";

describe("search history", () => {
  it.each([
    ["", null],
    ["   ", null],
    [" dio ", "dio"],
    ["honda   vezel", "honda vezel"],
  ])("searchTermOf(%j) is %j", (text, term) => {
    expect(searchTermOf(text)).toBe(term);
  });

  // Each row gives a title, the stored history, the new term and the result. The terms are already
  // tidy, because withSearch puts its term on top exactly as given.
  it.each<[string, string[] | null, string, string[]]>([
    ["a new search goes on top", ["axio"], "dio", ["dio", "axio"]],
    ["a repeat moves to the top", ["axio", "dio", "vezel"], "dio", ["dio", "axio", "vezel"]],
    ["a repeat in another case keeps the newest form", ["Dio", "axio"], "dio", ["dio", "axio"]],
    [
      "blanks and repeats kept by older versions go",
      ["dio", "", " ", "dio", "axio"],
      "vezel",
      ["vezel", "dio", "axio"],
    ],
    ["no history yet", null, "dio", ["dio"]],
  ])("%s", (_, history, term, expected) => {
    expect(withSearch(history, term)).toEqual(expected);
  });

  it("shows a stored history without blanks or repeats", () => {
    // "Dio " is trimmed and then matches the kept "dio" whatever its case; the earliest entry,
    // which is the newest search, wins.
    expect(shownSearchHistory(["dio", "", "dio", "Dio ", "axio"])).toEqual(["dio", "axio"]);
  });
});
