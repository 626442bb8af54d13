// The account chooser the app opens in a popup window: the demo accounts (and a form to add one)
// in demo mode, Google Identity Services otherwise. Either way the choice is posted to the
// opener on this server's own origin only, and the window closes. Where no popup could open, the
// app opens the chooser in its own page with a return address: the choice is then left in this
// origin's sessionStorage and the page goes back to that address (validated: same origin only).
import { createHash, randomBytes } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { ACCOUNT_HANDOFF_KEY, ACCOUNT_MESSAGE_TYPE, API, NON_APP_PREFIXES } from "@motrelo/contract";
import type { Settings } from "../settings.ts";
import { DEMO_ACCOUNTS } from "./demoAccounts.ts";

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

/** JSON that can sit inside a <script> element without ending it. */
const scriptJson = (value: unknown): string =>
  JSON.stringify(value).replace(/</g, "\\u003c").replace(/>/g, "\\u003e").replace(/&/g, "\\u0026");

/** The picture a demo account gets when it names none: its initials on a colour of its own. */
export function defaultPhotoUrl(name: string): string {
  return `${API.avatar}?name=${encodeURIComponent(name)}`;
}

const AVATAR_COLOURS = [
  "#1565c0",
  "#2e7d32",
  "#6a1b9a",
  "#c62828",
  "#ef6c00",
  "#00838f",
  "#4e342e",
  "#283593",
];

export function avatarSvg(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const initials = words
    .slice(0, 2)
    .map((w) => Array.from(w)[0] ?? "")
    .join("")
    .toUpperCase();
  const hash = createHash("sha256").update(name, "utf8").digest();
  const colour = AVATAR_COLOURS[(hash[0] ?? 0) % AVATAR_COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128" role="img" aria-label="${escapeHtml(name)}">
<rect width="128" height="128" fill="${colour}"/>
<text x="64" y="64" dy=".35em" text-anchor="middle" font-family="Ubuntu, Arial, sans-serif" font-size="52" fill="#fff">${escapeHtml(initials || "?")}</text>
</svg>`;
}

/** The chooser's texts in each language the app speaks, by key (English is the page's own). */
export type ChooserTexts = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** The chooser's page, script and texts, from the folder beside this module's source. */
function readChooserFiles(): { html: string; script: string; texts: ChooserTexts } {
  // From the sources this module sits in auth/; compiled into server/dist, it sits beside src/.
  const candidates = [
    new URL("./chooser/", import.meta.url),
    new URL("../src/auth/chooser/", import.meta.url),
  ];
  const folder = candidates.find((url) => existsSync(new URL("chooser.html", url)));
  if (!folder) throw new Error("The account chooser's files (auth/chooser/) are missing");
  const script = readFileSync(new URL("chooserScript.js", folder), "utf8");
  return {
    html: readFileSync(new URL("chooser.html", folder), "utf8"),
    texts: JSON.parse(readFileSync(new URL("chooserTexts.json", folder), "utf8")) as ChooserTexts,
    // The page's script element must not be closed early by the script's own text.
    script: script.replaceAll("</script", "<\\/script"),
  };
}

// Read when the server starts, so a deployment without them fails at once rather than at a sign-in.
const files = readChooserFiles();
export const CHOOSER_TEXTS = files.texts;

/**
 * Where the app keeps the language chosen on this device (app/src/i18n/deviceLanguage.ts): the
 * chooser, on the same origin, shows that language, else the browser's.
 */
const DEVICE_LANGUAGE_KEY = "motrelo.language";

const PLACEHOLDERS = /%NONCE%|id="chooser-config">null<|\/\* chooserScript\.js \*\//g;

export type ChooserPage = { html: string; contentSecurityPolicy: string };

/**
 * The app address a chooser opened in the page goes back to: a path of this origin's app, with its
 * query. Anything else (another site, a scheme, "//host", the server's own routes) yields null.
 */
export function sameOriginReturn(address: string, origin: string): string | null {
  if (!address.startsWith("/") || address.startsWith("//") || address.startsWith("/\\")) return null;
  let url: URL;
  try {
    url = new URL(address, origin);
  } catch {
    return null;
  }
  // The parser drops tabs and newlines and reads a backslash as "/": the origin it ends with decides.
  if (url.origin !== origin) return null;
  const first = url.pathname.split("/")[1] ?? "";
  if ((NON_APP_PREFIXES as readonly string[]).includes(first)) return null;
  return `${url.pathname}${url.search}${url.hash}`;
}

/** `returnTo`: a validated app address to go back to (the chooser in the page), or null (a popup). */
export function chooserPage(settings: Settings, origin: string, returnTo: string | null = null): ChooserPage {
  const nonce = randomBytes(16).toString("base64");
  const isDemo = settings.demo;
  const common = {
    origin,
    messageType: ACCOUNT_MESSAGE_TYPE,
    returnTo,
    handoffKey: ACCOUNT_HANDOFF_KEY,
    languageKey: DEVICE_LANGUAGE_KEY,
    texts: files.texts,
  };
  const accounts = DEMO_ACCOUNTS.map((a) => ({
    email: a.email,
    name: a.name,
    admin: a.admin,
    photo: defaultPhotoUrl(a.name),
  }));
  const config = isDemo
    ? { mode: "demo", ...common, demoTokenPath: API.demoToken, accounts }
    : { mode: "google", ...common, googleClientId: settings.googleClientId };
  // The page's placeholders, replaced in one pass so nothing a value holds is read as another one.
  const values = new Map([
    ["%NONCE%", nonce],
    ['id="chooser-config">null<', `id="chooser-config">${scriptJson(config)}<`],
    ["/* chooserScript.js */", files.script],
  ]);
  const html = files.html.replace(PLACEHOLDERS, (found) => values.get(found) ?? found);
  const google = isDemo ? "" : " https://accounts.google.com/gsi/";
  const contentSecurityPolicy = [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'${isDemo ? "" : " https://accounts.google.com/gsi/client"}`,
    `style-src 'nonce-${nonce}'${isDemo ? "" : " https://accounts.google.com/gsi/style"}`,
    "img-src 'self' data: https:",
    `connect-src 'self'${google}`,
    `frame-src${isDemo ? " 'none'" : google}`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
  return { html, contentSecurityPolicy };
}
