// Which texts a document may hold as a picture address. Every list of pictures is shown to every
// user as an image source, so an address there may only lead to a picture: an https: address
// anywhere (the Firebase back end's downloads are these), or one of this server's own pictures,
// written as its path or on one of the server's own origins.
import { API } from "./constants.ts";

// The URL class every runtime of the contract has (browsers, Node); the contract takes no
// environment's types, so it names the little it reads.
type ParsedUrl = { protocol: string; origin: string; username: string; pathname: string };
declare const URL: new (url: string, base?: string) => ParsedUrl;

export const MAX_PICTURE_ADDRESS_LENGTH = 2048;

/** The paths under which the server keeps pictures: uploads, and the generated vehicle artwork. */
export const OWN_PICTURE_PATHS = [`${API.download}/`, "/demo-images/"] as const;

// biome-ignore lint/suspicious/noControlCharactersInRegex: refusing them is the point
const BLANK_OR_CONTROL = /[\s\u0000-\u001f\u007f-\u009f]/;

// Only to resolve paths against: never a real origin.
const NO_ORIGIN = "http://relative.invalid";

/**
 * Whether `text` may stand in a document as a picture address. `isOwnOrigin` tells the origins of
 * the server that checks it (an address the app made absolute names them); without it, only
 * paths and https: addresses are its own.
 */
export function isPictureAddress(
  text: unknown,
  isOwnOrigin: (origin: string) => boolean = () => false,
): boolean {
  if (typeof text !== "string" || text === "" || text.length > MAX_PICTURE_ADDRESS_LENGTH) return false;
  // URL parsing drops blanks and control characters and reads "\\" as "/": what is stored must
  // be what was checked.
  if (BLANK_OR_CONTROL.test(text) || text.includes("\\")) return false;
  let url: ParsedUrl;
  try {
    url = new URL(text, NO_ORIGIN);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  const own =
    url.origin === NO_ORIGIN ? text.startsWith("/") && !text.startsWith("//") : isOwnOrigin(url.origin);
  return own && url.username === "" && OWN_PICTURE_PATHS.some((path) => url.pathname.startsWith(path));
}
