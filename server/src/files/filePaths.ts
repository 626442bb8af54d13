// Turns a path a client sends into a file of the store, or refuses it. Whatever arrives, the
// result names a file inside the store's folder: the checks here are the only way in.
import { resolve, sep } from "node:path";
import { HttpError } from "../http/errors.ts";

export const MAX_PATH_LENGTH = 300;
export const MAX_SEGMENT_LENGTH = 120;

// Letters and marks of any script (Sinhala number plates such as "12 ශ්‍රී 3456" need the
// joiners), digits, space and the punctuation of file names, plates and statistics ids.
const SEGMENT = /^[\p{L}\p{M}\p{N} ._\-()+,&'\u200c\u200d]+$/u;
// biome-ignore lint/suspicious/noControlCharactersInRegex: refusing them is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

const refuse = (message: string) => new HttpError(400, "bad-request", message);

/**
 * Decodes (exactly once) and checks a path as it appears in a request URL, and returns it in its
 * normal form: segments joined by "/", NFC. Refuses "..", empty or absolute segments,
 * backslashes, control characters, unknown characters and overlong paths.
 */
export function normaliseFilePath(encoded: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(encoded);
  } catch {
    throw refuse("the file path is not validly percent-encoded");
  }
  return checkFilePath(decoded);
}

/** Checks an already decoded path (see normaliseFilePath). */
export function checkFilePath(decoded: string): string {
  const path = decoded.normalize("NFC");
  if (path === "") throw refuse("the file path is empty");
  if (path.length > MAX_PATH_LENGTH)
    throw refuse(`the file path is longer than ${MAX_PATH_LENGTH} characters`);
  if (CONTROL.test(path)) throw refuse("the file path holds control characters");
  if (path.includes("\\")) throw refuse("the file path holds a backslash; separate folders with /");
  if (path.startsWith("/")) throw refuse("the file path must be relative (no leading /)");
  const segments = path.split("/");
  for (const segment of segments) {
    if (segment === "") throw refuse("the file path has an empty segment");
    if (/^\.+$/.test(segment)) throw refuse(`the file path has a "${segment}" segment`);
    if (segment.length > MAX_SEGMENT_LENGTH) {
      throw refuse(`a segment of the file path is longer than ${MAX_SEGMENT_LENGTH} characters`);
    }
    if (!SEGMENT.test(segment)) {
      throw refuse(
        `the file path segment "${segment}" holds characters other than letters, digits, space and ._-()+,&'`,
      );
    }
  }
  if (segments.length < 2)
    throw refuse("the file path needs a folder and a file name, such as uploads/photo.jpg");
  return segments.join("/");
}

/** The file of a checked path under root; refuses anything that would resolve outside it. */
export function fileOf(root: string, path: string): string {
  const base = resolve(root);
  const file = resolve(base, ...path.split("/"));
  if (!file.startsWith(base + sep)) throw refuse("the file path leaves the file store");
  return file;
}

/** The stable download address of a stored path, as served by GET /files/<path>. */
export function downloadUrl(path: string): string {
  return `/files/${path.split("/").map(encodeURIComponent).join("/")}`;
}
