/** Text helpers for catalogue names, which are stored in whatever case the analysis wrote them. */
export const CapExtension = {
  /** The first character in upper case, the rest unchanged; the empty text stays empty. */
  inCaps(text: string): string {
    if (text.length === 0) return text;
    return text.charAt(0).toUpperCase() + text.slice(1);
  },

  /** Every space-separated word capitalised, runs of spaces collapsed to one (other white space kept). */
  capitalizeFirstofEach(text: string): string {
    return text
      .replace(/ +/g, " ")
      .split(" ")
      .map((piece) => CapExtension.inCaps(piece))
      .join(" ");
  },
} as const;

export const { inCaps, capitalizeFirstofEach } = CapExtension;
