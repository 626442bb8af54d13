// The account chooser the app opens in a popup window: the demo accounts (and a form to add one)
// in demo mode, Google Identity Services otherwise. Either way the choice is posted to the
// opener on this server's own origin only, and the window closes. Where no popup could open, the
// app opens the chooser in its own page with a return address: the choice is then left in this
// origin's sessionStorage and the page goes back to that address (validated: same origin only).
import { createHash, randomBytes } from "node:crypto";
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

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:Ubuntu,Roboto,Arial,sans-serif;background:#f5f5f5;color:#212121}
main{max-width:420px;margin:0 auto;padding:24px 16px;background:#fff;min-height:100vh}
h1{font-size:1.4rem;margin:0 0 4px}
h2{font-size:1.05rem;margin:24px 0 8px}
p{margin:0 0 12px;color:#555;font-size:.95rem}
ul{list-style:none;margin:0;padding:0}
li{margin:0 0 8px}
.account{display:flex;align-items:center;gap:12px;width:100%;min-height:56px;padding:8px 12px;border:1px solid #ddd;border-radius:8px;background:#fff;font:inherit;text-align:left;cursor:pointer}
.account:hover{background:#f0f4ff}
.account:focus-visible,input:focus-visible,.primary:focus-visible{outline:3px solid #1a73e8;outline-offset:2px}
.account img{width:40px;height:40px;border-radius:50%;flex:none}
.account span{display:flex;flex-direction:column;min-width:0}
.account strong{font-weight:500;overflow-wrap:anywhere}
.account small{color:#555;overflow-wrap:anywhere}
.badge{font-size:.75rem;color:#1565c0}
label{display:block;font-size:.9rem;margin:12px 0 4px}
input{width:100%;min-height:44px;padding:8px 10px;border:1px solid #bbb;border-radius:6px;font:inherit}
.primary{margin-top:16px;width:100%;min-height:48px;border:0;border-radius:8px;background:#1a73e8;color:#fff;font:inherit;font-weight:500;cursor:pointer}
.primary[disabled],.account[disabled]{opacity:.6;cursor:wait}
#status{min-height:1.5em;margin-top:16px;font-size:.95rem}
#status.error{color:#b00020}
#google-button{display:flex;justify-content:center;min-height:48px}
`;

// Runs in the popup. Only ever posts to this server's own origin: the app that opened it.
const SCRIPT = `
"use strict";
const config = JSON.parse(document.getElementById("chooser-config").textContent);
const status = document.getElementById("status");
function show(text, isError) {
  status.textContent = text;
  status.className = isError ? "error" : "";
}
function deliver(account) {
  if (config.returnTo) {
    // Same origin as the app: only its own pages can read what is left here.
    sessionStorage.setItem(config.handoffKey, JSON.stringify({ type: config.messageType, account: account }));
    location.replace(config.returnTo);
    return true;
  }
  if (!window.opener || window.opener.closed) {
    show("Open this page from Motrelo's sign-in: there is no Motrelo window to sign in.", true);
    return false;
  }
  window.opener.postMessage({ type: config.messageType, account: account }, config.origin);
  window.close();
  return true;
}
function busy(isBusy) {
  for (const el of document.querySelectorAll("button")) el.disabled = isBusy;
}
async function chooseDemo(email, name, picture) {
  busy(true);
  show("Signing in as " + name + "…", false);
  try {
    const response = await fetch(config.demoTokenPath, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: email, name: name, picture: picture || undefined }),
      credentials: "same-origin",
    });
    const body = await response.json().catch(() => null);
    if (!response.ok || !body) {
      const message = body && body.error && body.error.message ? body.error.message : "HTTP " + response.status;
      throw new Error(message);
    }
    deliver(body);
  } catch (error) {
    show("Could not choose this account: " + (error && error.message ? error.message : String(error)), true);
  } finally {
    busy(false);
  }
}
if (config.mode === "demo") {
  for (const button of document.querySelectorAll("button[data-email]")) {
    button.addEventListener("click", () => chooseDemo(button.dataset.email, button.dataset.name, ""));
  }
  document.getElementById("add-account").addEventListener("submit", (event) => {
    event.preventDefault();
    const form = event.currentTarget;
    if (!form.reportValidity()) return;
    chooseDemo(form.elements.email.value.trim(), form.elements.name.value.trim(), form.elements.picture.value.trim());
  });
} else {
  function claimsOf(jwt) {
    const part = jwt.split(".")[1] || "";
    const json = atob(part.replace(/-/g, "+").replace(/_/g, "/").padEnd(Math.ceil(part.length / 4) * 4, "="));
    return JSON.parse(decodeURIComponent(Array.from(json, (c) => "%" + c.charCodeAt(0).toString(16).padStart(2, "0")).join("")));
  }
  window.onGoogleLibraryLoad = function () {
    google.accounts.id.initialize({
      client_id: config.googleClientId,
      callback: function (response) {
        try {
          const claims = claimsOf(response.credential);
          deliver({
            email: claims.email || "",
            displayName: claims.name || null,
            photoURL: claims.picture || null,
            idToken: response.credential,
            accessToken: "",
          });
        } catch (error) {
          show("Google's answer could not be read. Please try again.", true);
        }
      },
    });
    google.accounts.id.renderButton(document.getElementById("google-button"), {
      theme: "outline", size: "large", text: "signin_with", shape: "rectangular", width: 280,
    });
    show("", false);
  };
  window.addEventListener("load", () => {
    if (!window.google) show("Google sign-in could not be loaded. Check the connection and reload this page.", true);
  });
}
`;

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
  const common = { origin, messageType: ACCOUNT_MESSAGE_TYPE, returnTo, handoffKey: ACCOUNT_HANDOFF_KEY };
  const config = isDemo
    ? { mode: "demo", ...common, demoTokenPath: API.demoToken }
    : { mode: "google", ...common, googleClientId: settings.googleClientId };
  const demoBody = `
  <h1 id="title">Choose an account</h1>
  <p>to continue to Motrelo (demo accounts)</p>
  <ul aria-labelledby="title">
    ${DEMO_ACCOUNTS.map(
      (
        a,
      ) => `<li><button type="button" class="account" data-email="${escapeHtml(a.email)}" data-name="${escapeHtml(a.name)}">
      <img src="${escapeHtml(defaultPhotoUrl(a.name))}" alt="">
      <span><strong>${escapeHtml(a.name)}</strong><small>${escapeHtml(a.email)}</small>${a.admin ? '<small class="badge">Administrator</small>' : ""}</span>
    </button></li>`,
    ).join("\n    ")}
  </ul>
  <h2 id="add-title">Use another account</h2>
  <form id="add-account" aria-labelledby="add-title" novalidate>
    <label for="name">Name</label>
    <input id="name" name="name" autocomplete="name" required maxlength="100">
    <label for="email">E-mail</label>
    <input id="email" name="email" type="email" autocomplete="email" required maxlength="254">
    <label for="picture">Picture address (optional)</label>
    <input id="picture" name="picture" type="url" inputmode="url" maxlength="2048" placeholder="https://…">
    <button type="submit" class="primary">Continue</button>
  </form>`;
  const googleBody = `
  <h1>Choose an account</h1>
  <p>Sign in to Motrelo with your Google account.</p>
  <div id="google-button"></div>`;
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choose an account · Motrelo</title>
<link rel="icon" href="/favicon.svg" type="image/svg+xml">
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<main>
${isDemo ? demoBody : googleBody}
  <div id="status" role="status" aria-live="polite">${isDemo ? "" : "Loading Google sign-in…"}</div>
${returnTo ? `  <p><a href="${escapeHtml(returnTo)}">Back to Motrelo without signing in</a></p>` : ""}
</main>
<script type="application/json" id="chooser-config">${scriptJson(config)}</script>
<script nonce="${nonce}">${SCRIPT}</script>
${isDemo ? "" : `<script nonce="${nonce}" src="https://accounts.google.com/gsi/client" async></script>`}
</body>
</html>`;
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
