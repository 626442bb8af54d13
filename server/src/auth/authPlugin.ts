// Sign-in and sessions: resolves every request's user from its session cookie, refuses
// state-changing requests sent from other sites, and serves the sign-in routes and the account
// chooser. Accounts and sessions live in auth.db of the data folder (accountStore.ts).
import "./requestUser.ts";
import fastifyCookie from "@fastify/cookie";
import type { FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import type { AppContext } from "../app.ts";
import { API, type AuthUserBody, type PickedAccountMessage, type SessionBody } from "../contract.ts";
import { errorBody, HttpError } from "../http/errors.ts";
import type { RequestUser } from "../rules/rules.ts";
import type { DocumentStore } from "../store/types.ts";
import { AccountStore, SESSION_DAYS } from "./accountStore.ts";
import { AVATAR_PATH, avatarSvg, chooserPage, DEMO_TOKEN_PATH, defaultPhotoUrl } from "./chooserPage.ts";
import { DEMO_ACCOUNTS } from "./demoAccounts.ts";
import {
  demoSecret,
  issueDemoToken,
  KeysUnavailableError,
  TokenRefusedError,
  tokenVerifier,
} from "./signInTokens.ts";

export const SESSION_COOKIE = "motrelo_session";

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);
const MAX_TOKEN = 8192;

/** The request's session cookie, unless it is too long to be one of ours (then not worth a lookup). */
const sessionToken = (request: FastifyRequest): string | null => {
  const token = request.cookies[SESSION_COOKIE];
  return token && token.length <= 100 ? token : null;
};

const userBody = (user: RequestUser): AuthUserBody => ({
  uid: user.uid,
  displayName: user.displayName || null,
  email: user.email || null,
  photoURL: user.photoURL || null,
});

function bodyObject(body: unknown): Record<string, unknown> {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new HttpError(400, "bad-request", "the body must be a JSON object");
  }
  return body as Record<string, unknown>;
}

function stringField(body: Record<string, unknown>, name: string, max: number, required: boolean): string {
  const value = body[name];
  if (value === undefined || value === null) {
    if (required) throw new HttpError(400, "bad-request", `"${name}" is required`);
    return "";
  }
  if (typeof value !== "string") throw new HttpError(400, "bad-request", `"${name}" must be a string`);
  if (value.length > max)
    throw new HttpError(400, "bad-request", `"${name}" is longer than ${max} characters`);
  if (required && value.trim() === "") throw new HttpError(400, "bad-request", `"${name}" must not be empty`);
  return value;
}

// Control characters in a name or address would only ever be an attack on whoever displays them.
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching them is the point
const CONTROL = /[\u0000-\u001f\u007f]/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The e-mail, name and picture a demo account is made of, as the chooser's form sends them. */
export function demoAccountInput(raw: unknown): { email: string; name: string; photo: string } {
  const body = bodyObject(raw);
  const email = stringField(body, "email", 254, true).trim();
  const name = stringField(body, "name", 100, true).trim();
  const picture = stringField(body, "picture", 2048, false).trim();
  if (!EMAIL.test(email) || CONTROL.test(email)) {
    throw new HttpError(400, "bad-request", `"email" must be an e-mail address such as name@example.com`);
  }
  if (CONTROL.test(name)) throw new HttpError(400, "bad-request", `"name" must not hold control characters`);
  if (picture !== "") {
    let url: URL | null = null;
    try {
      url = new URL(picture);
    } catch {
      url = null;
    }
    if (!url || (url.protocol !== "https:" && url.protocol !== "http:") || CONTROL.test(picture)) {
      throw new HttpError(400, "bad-request", `"picture" must be an http or https address`);
    }
  }
  return { email, name, photo: picture || defaultPhotoUrl(name) };
}

/** Keeps the "users" profile's role in step with the server's administrator flag, when the profile exists. */
export function syncProfileRole(store: DocumentStore, uid: string, isAdmin: boolean): boolean {
  const profile = store.get("users", uid);
  if (!profile) return false;
  const role = profile.data.role ?? null;
  if (isAdmin ? role === 1 : role !== 1) return false;
  store.update("users", uid, { role: isAdmin ? 1 : null });
  return true;
}

export const authPlugin = fp(async (app, { settings, store }: AppContext) => {
  const accounts = AccountStore.inDataDir(settings.dataDir);
  const secret = settings.demo ? demoSecret(settings.dataDir) : null;
  const verifier = tokenVerifier(settings, secret);
  app.decorate("accounts", accounts);
  app.decorateRequest("user", null);
  app.addHook("onClose", async () => accounts.close());
  await app.register(fastifyCookie);

  const ownOrigin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

  app.addHook("onRequest", async (request) => {
    // SameSite=Strict keeps the cookie off cross-site requests; checking Origin as well also
    // covers browsers that do not honour it and same-site but cross-origin pages.
    const origin = request.headers.origin;
    if (!SAFE_METHODS.has(request.method) && origin !== undefined && origin !== ownOrigin(request)) {
      throw new HttpError(403, "permission-denied", "requests from other sites are refused");
    }
    const token = sessionToken(request);
    request.user = token ? accounts.userOfSession(token) : null;
  });

  const setSessionCookie = (request: FastifyRequest, reply: FastifyReply, token: string) => {
    reply.setCookie(SESSION_COOKIE, token, {
      httpOnly: true,
      sameSite: "strict",
      path: "/",
      secure: request.protocol === "https",
      maxAge: SESSION_DAYS * 24 * 60 * 60,
    });
  };
  const clearSessionCookie = (request: FastifyRequest, reply: FastifyReply) => {
    reply.clearCookie(SESSION_COOKIE, {
      httpOnly: true,
      sameSite: "strict",
      path: "/",
      secure: request.protocol === "https",
    });
  };

  app.get(API.session, async (request, reply): Promise<SessionBody> => {
    reply.header("cache-control", "no-store");
    return { user: request.user ? userBody(request.user) : null };
  });

  app.post(API.signIn, async (request, reply): Promise<SessionBody> => {
    const body = bodyObject(request.body);
    const idToken = stringField(body, "idToken", MAX_TOKEN, true);
    stringField(body, "accessToken", MAX_TOKEN, false);
    let verified: Awaited<ReturnType<typeof verifier.verify>>;
    try {
      verified = await verifier.verify(idToken);
    } catch (error) {
      if (error instanceof TokenRefusedError) throw new HttpError(401, "unauthenticated", error.message);
      if (error instanceof KeysUnavailableError) throw new HttpError(502, "unavailable", error.message);
      throw error;
    }
    const { claims, isDemo } = verified;
    const isDemoAdmin =
      isDemo && DEMO_ACCOUNTS.some((a) => a.admin && a.email.toLowerCase() === claims.email.toLowerCase());
    const account = accounts.upsertAccount(claims, isDemoAdmin);
    // A new sign-in replaces whatever session this browser had.
    const previous = sessionToken(request);
    if (previous) accounts.deleteSession(previous);
    const session = accounts.createSession(account.uid);
    try {
      syncProfileRole(store, account.uid, account.isAdmin);
    } catch (error) {
      request.log.warn({ err: error }, "could not bring the profile's role in step");
    }
    setSessionCookie(request, reply, session.token);
    reply.header("cache-control", "no-store");
    return {
      user: userBody({
        uid: account.uid,
        email: account.email,
        displayName: account.name,
        photoURL: account.photo,
        isAdmin: account.isAdmin,
      }),
    };
  });

  app.post(API.signOut, async (request, reply) => {
    const token = sessionToken(request);
    if (token) accounts.deleteSession(token);
    clearSessionCookie(request, reply);
    reply.header("cache-control", "no-store");
    return { ok: true };
  });

  app.post(DEMO_TOKEN_PATH, async (request, reply) => {
    if (!secret) {
      return reply.status(404).send(errorBody("not-found", "demo accounts are available in demo mode only"));
    }
    const account = demoAccountInput(request.body);
    const idToken = await issueDemoToken(secret, account);
    reply.header("cache-control", "no-store");
    const picked: PickedAccountMessage["account"] = {
      email: account.email,
      displayName: account.name,
      photoURL: account.photo,
      idToken,
      accessToken: "demo",
    };
    return picked;
  });

  app.get(API.chooser, async (request, reply) => {
    reply
      .header("cache-control", "no-store")
      .header("x-frame-options", "DENY")
      .header("referrer-policy", "no-referrer")
      .type("text/html; charset=utf-8");
    const page = chooserPage(settings, ownOrigin(request));
    reply.header("content-security-policy", page.contentSecurityPolicy);
    return page.html;
  });

  app.get(AVATAR_PATH, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const name = typeof query.name === "string" ? query.name.slice(0, 100) : "";
    reply.header("cache-control", "public, max-age=86400").type("image/svg+xml; charset=utf-8");
    return avatarSvg(name);
  });
});

declare module "fastify" {
  interface FastifyInstance {
    /** Accounts and sessions of this server (the admin command and tests reach them here). */
    accounts: AccountStore;
  }
}
