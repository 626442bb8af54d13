// @ts-check
// The account chooser's script, run in the chooser window (a popup, or the app's own page). It
// reads its configuration from the page, then hands the chosen account to the app: posted to the
// opener on this server's own origin only, or left in this origin's sessionStorage for the page
// it goes back to.

/**
 * @typedef {{ email: string; name: string; admin: boolean; photo: string }} DemoAccount
 * @typedef {{
 *   mode: "demo" | "google";
 *   origin: string;
 *   messageType: string;
 *   returnTo: string | null;
 *   handoffKey: string;
 *   languageKey: string;
 *   texts: Record<string, Record<string, string>>;
 *   demoTokenPath?: string;
 *   accounts?: DemoAccount[];
 *   googleClientId?: string | null;
 * }} ChooserConfig
 * @typedef {{ credential: string }} GoogleCredential
 * @typedef {{
 *   accounts: { id: {
 *     initialize(options: { client_id: string; callback: (response: GoogleCredential) => void }): void;
 *     renderButton(parent: HTMLElement, options: Record<string, string | number>): void;
 *   } };
 * }} GoogleIdentity
 */

const GOOGLE_LIBRARY = "https://accounts.google.com/gsi/client";

/** @param {string} id */
function element(id) {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The chooser page has no #${id}`);
  return found;
}

/** @type {ChooserConfig} */
const config = JSON.parse(element("chooser-config").textContent ?? "{}");
const status = element("status");

/**
 * The language the app shows on this device: the one chosen in it (kept under the same key on this
 * origin), else the first of the browser's languages the chooser has texts in, else English.
 * @returns {string}
 */
function pageLanguage() {
  const known = (/** @type {unknown} */ language) =>
    typeof language === "string" && Object.hasOwn(config.texts, language);
  let stored = null;
  try {
    stored = localStorage.getItem(config.languageKey);
  } catch {
    // Storage refused (a privacy mode): the browser's languages decide.
  }
  if (known(stored)) return /** @type {string} */ (stored);
  const browser = navigator.languages.map((tag) => tag.split("-")[0]?.toLowerCase()).find(known);
  return browser ?? "en";
}

const language = pageLanguage();
const texts = config.texts[language] ?? config.texts.en ?? {};

/** A text of the page's language, its {{placeholders}} filled. @param {string} key @param {Record<string, string>} [values] */
function phrase(key, values = {}) {
  return (texts[key] ?? key).replace(/\{\{(\w+)\}\}/g, (_, name) => values[name] ?? "");
}

document.documentElement.lang = language;
for (const marked of document.querySelectorAll("[data-text]")) {
  const key = marked.getAttribute("data-text") ?? "";
  if (texts[key]) marked.textContent = phrase(key);
}

/** @param {string} text @param {boolean} isError */
function show(text, isError) {
  status.textContent = text;
  status.className = isError ? "error" : "";
}

/** @param {unknown} account @returns {boolean} whether the account went to the app */
function deliver(account) {
  const message = { type: config.messageType, account };
  if (config.returnTo) {
    // Same origin as the app: only its own pages can read what is left here.
    sessionStorage.setItem(config.handoffKey, JSON.stringify(message));
    location.replace(config.returnTo);
    return true;
  }
  if (!window.opener || window.opener.closed) {
    show(phrase("noOpener"), true);
    return false;
  }
  window.opener.postMessage(message, config.origin);
  window.close();
  return true;
}

/** @param {boolean} isBusy */
function busy(isBusy) {
  for (const button of document.querySelectorAll("button")) button.disabled = isBusy;
}

/** @param {unknown} error */
const reason = (error) => (error instanceof Error ? error.message : String(error));

/** @param {string} email @param {string} name @param {string} picture */
async function chooseDemo(email, name, picture) {
  busy(true);
  show(phrase("signingIn", { name }), false);
  try {
    const response = await fetch(config.demoTokenPath ?? "", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, name, picture: picture || undefined }),
      credentials: "same-origin",
    });
    /** @type {{ error?: { message?: string } } | null} */
    const body = await response.json().catch(() => null);
    if (!response.ok || !body) throw new Error(body?.error?.message ?? `HTTP ${response.status}`);
    deliver(body);
  } catch (error) {
    show(phrase("couldNotChoose", { reason: reason(error) }), true);
  } finally {
    busy(false);
  }
}

/** One button per demo account, built as nodes so that no name is ever read as markup. */
function showDemoAccounts() {
  const list = element("accounts");
  for (const account of config.accounts ?? []) {
    const button = document.createElement("button");
    button.type = "button";
    button.className = "account";
    const picture = document.createElement("img");
    picture.src = account.photo;
    picture.alt = "";
    const text = document.createElement("span");
    const name = document.createElement("strong");
    name.textContent = account.name;
    const email = document.createElement("small");
    email.textContent = account.email;
    text.append(name, email);
    if (account.admin) {
      const badge = document.createElement("small");
      badge.className = "badge";
      badge.textContent = phrase("administrator");
      text.append(badge);
    }
    button.append(picture, text);
    button.addEventListener("click", () => void chooseDemo(account.email, account.name, ""));
    const item = document.createElement("li");
    item.append(button);
    list.append(item);
  }
  const form = /** @type {HTMLFormElement} */ (element("add-account"));
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    if (!form.reportValidity()) return;
    /** @param {string} field */
    const value = (field) => /** @type {HTMLInputElement} */ (form.elements.namedItem(field)).value.trim();
    void chooseDemo(value("email"), value("name"), value("picture"));
  });
  element("demo").hidden = false;
}

/** The claims of a Google ID token, read (not verified: the server verifies it at sign-in). */
/** @param {string} jwt @returns {{ email?: string; name?: string; picture?: string }} */
function claimsOf(jwt) {
  const part = jwt.split(".")[1] ?? "";
  const binary = atob(
    part
      .replace(/-/g, "+")
      .replace(/_/g, "/")
      .padEnd(Math.ceil(part.length / 4) * 4, "="),
  );
  return JSON.parse(new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0))));
}

function showGoogleSignIn() {
  element("google").hidden = false;
  show(phrase("loadingGoogle"), false);
  const host = /** @type {Window & { google?: GoogleIdentity; onGoogleLibraryLoad?: () => void }} */ (window);
  host.onGoogleLibraryLoad = () => {
    const google = host.google;
    if (!google) return;
    google.accounts.id.initialize({
      client_id: config.googleClientId ?? "",
      callback: (response) => {
        try {
          const claims = claimsOf(response.credential);
          deliver({
            email: claims.email ?? "",
            displayName: claims.name ?? null,
            photoURL: claims.picture ?? null,
            idToken: response.credential,
            accessToken: "",
          });
        } catch {
          show(phrase("googleUnreadable"), true);
        }
      },
    });
    google.accounts.id.renderButton(element("google-button"), {
      theme: "outline",
      size: "large",
      text: "signin_with",
      shape: "rectangular",
      width: 280,
      locale: language,
    });
    show("", false);
  };
  const library = document.createElement("script");
  library.src = GOOGLE_LIBRARY;
  library.async = true;
  library.addEventListener("error", () => show(phrase("googleFailed"), true));
  document.head.append(library);
}

if (config.returnTo) {
  const back = /** @type {HTMLAnchorElement} */ (element("back-link"));
  back.href = config.returnTo;
  element("back").hidden = false;
}
if (config.mode === "demo") showDemoAccounts();
else showGoogleSignIn();

// A module: nothing of it leaks into the page's globals.
export {};
