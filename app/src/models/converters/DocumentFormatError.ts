/** A document (or server result element) that does not have the form its record requires. */
export class DocumentFormatError extends Error {
  constructor(
    readonly record: string,
    readonly key: string | null,
    problem: string,
  ) {
    super(key === null ? `${record}: ${problem}` : `${record}: "${key}" ${problem}`);
    this.name = "DocumentFormatError";
  }
}
