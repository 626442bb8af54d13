// Sign-in and sessions: resolves every request's user from its session cookie, refuses
// state-changing requests sent from other sites, and serves the sign-in routes and the account
// chooser. Accounts and sessions live in auth.db of the data folder (accountStore.ts).
import "./requestUser.ts";
import fastifyCookie from "@fastify/cookie";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { API, type AuthUserBody, CHOOSER_RETURN_PARAM, SESSION_COOKIE } from "@motrelo/contract";
import {
  AvatarQuery,
  ChooserQuery,
  DemoAccountBody,
  PickedAccount,
  SessionBody,
  SignInBody,
  SignOutResultBody,
} from "@motrelo/contract/schemas";
import type { FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import type { AppContext } from "../app.ts";
import { HttpError } from "../http/errors.ts";
import { LIMITS, markVerified, RATE_LIMITS_PLUGIN } from "../http/rateLimits.ts";
import { AUTH_PLUGIN, ERRORS_PLUGIN } from "../http/routePlugin.ts";
import type { RequestUser } from "../rules/rules.ts";
import { AccountStore, SESSION_DAYS } from "./accountStore.ts";
import { avatarSvg, chooserPage, defaultPhotoUrl, sameOriginReturn } from "./chooserPage.ts";
import { DEMO_ACCOUNTS } from "./demoAccounts.ts";
import { syncProfileRole } from "./profileRole.ts";
import {
  demoSecret,
  issueDemoToken,
  KeysUnavailableError,
  TokenRefusedError,
  tokenVerifier,
} from "./signInTokens.ts";

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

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

// Control characters in a name or address would only ever be an attack on whoever displays them.
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching them is the point
const CONTROL = /[\u0000-\u001f\u007f]/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The e-mail, name and picture a demo account is made of, as the chooser's form sends them. */
function demoAccountInput(body: DemoAccountBody): { email: string; name: string; photo: string } {
  const email = body.email.trim();
  const name = body.name.trim();
  const picture = (body.picture ?? "").trim();
  if (email === "") throw new HttpError(400, "bad-request", `"email" must not be empty`);
  if (name === "") throw new HttpError(400, "bad-request", `"name" must not be empty`);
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

const auth: FastifyPluginAsyncTypebox<AppContext> = async (app, { settings, store, origins }) => {
  const accounts = AccountStore.inDataDir(settings.dataDir);
  const secret = settings.demo ? demoSecret(settings.dataDir) : null;
  const verifier = tokenVerifier(settings, secret);
  app.decorate("accounts", accounts);
  app.decorateRequest("user", null);
  app.addHook("onClose", async () => accounts.close());
  await app.register(fastifyCookie);

  const ownOrigin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

  // A callback rather than a promise: every request passes here (see app.ts).
  app.addHook("onRequest", (request, _reply, done) => {
    // SameSite=Strict keeps the cookie off cross-site requests; checking Origin as well also
    // covers browsers that do not honour it and same-site but cross-origin pages.
    const origin = request.headers.origin;
    if (!SAFE_METHODS.has(request.method) && origin !== undefined && !origins.isOwnOrigin(origin)) {
      done(new HttpError(403, "permission-denied", "requests from other sites are refused"));
      return;
    }
    try {
      const token = sessionToken(request);
      request.user = token ? accounts.userOfSession(token) : null;
    } catch (error) {
      done(error as Error);
      return;
    }
    done();
  });

  const newAccountLimit = app.limiter(LIMITS.newAccount);
  const accountSignInLimit = app.limiter(LIMITS.signInAccount);
  const cookieOptions = (request: FastifyRequest) =>
    ({
      httpOnly: true,
      sameSite: "strict",
      path: "/",
      secure: origins.httpsOnly || request.protocol === "https",
    }) as const;
  const setSessionCookie = (request: FastifyRequest, reply: FastifyReply, token: string) => {
    reply.setCookie(SESSION_COOKIE, token, {
      ...cookieOptions(request),
      maxAge: SESSION_DAYS * 24 * 60 * 60,
    });
  };

  app.get(API.session, { schema: { response: { 200: SessionBody } } }, async (request, reply) => {
    reply.header("cache-control", "no-store");
    return { user: request.user ? userBody(request.user) : null };
  });

  app.post(
    API.signIn,
    { schema: { body: SignInBody, response: { 200: SessionBody } }, preHandler: app.limiter(LIMITS.signIn) },
    async (request, reply) => {
      const { idToken } = request.body;
      if (idToken.trim() === "") throw new HttpError(400, "bad-request", `"idToken" must not be empty`);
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
      markVerified(request, claims.uid);
      await accountSignInLimit(request, reply);
      if (!accounts.account(claims.uid)) await newAccountLimit(request, reply);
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
    },
  );

  // Takes no body: whatever comes along is ignored.
  app.post(API.signOut, { schema: { response: { 200: SignOutResultBody } } }, async (request, reply) => {
    const token = sessionToken(request);
    if (token) accounts.deleteSession(token);
    reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
    reply.header("cache-control", "no-store");
    return { ok: true as const };
  });

  // Outside demo mode the route does not exist: a 404 like any unknown address.
  if (secret) {
    app.post(
      API.demoToken,
      {
        schema: { body: DemoAccountBody, response: { 200: PickedAccount } },
        preHandler: app.limiter(LIMITS.demoToken),
      },
      async (request, reply) => {
        const account = demoAccountInput(request.body);
        const idToken = await issueDemoToken(secret, account);
        reply.header("cache-control", "no-store");
        return {
          email: account.email,
          displayName: account.name,
          photoURL: account.photo,
          idToken,
          accessToken: "demo",
        };
      },
    );
  }

  app.get(API.chooser, { schema: { querystring: ChooserQuery } }, async (request, reply) => {
    const origin = ownOrigin(request);
    const asked = request.query[CHOOSER_RETURN_PARAM];
    // Opened in the page rather than a popup: it goes back to an address of this app, never elsewhere.
    const returnTo = asked === undefined ? null : sameOriginReturn(asked, origin);
    if (asked !== undefined && returnTo === null) {
      throw new HttpError(
        400,
        "bad-request",
        `"${CHOOSER_RETURN_PARAM}" must be a path of this site's app, such as /login`,
      );
    }
    reply
      .header("cache-control", "no-store")
      .header("x-frame-options", "DENY")
      .header("referrer-policy", "no-referrer")
      .type("text/html; charset=utf-8");
    const page = chooserPage(settings, origin, returnTo);
    reply.header("content-security-policy", page.contentSecurityPolicy);
    return page.html;
  });

  app.get(API.avatar, { schema: { querystring: AvatarQuery } }, async (request, reply) => {
    const { name } = request.query;
    reply.header("cache-control", "public, max-age=86400").type("image/svg+xml; charset=utf-8");
    return avatarSvg(typeof name === "string" ? name.slice(0, 100) : "");
  });
};

export const authPlugin = fp(auth, {
  name: AUTH_PLUGIN,
  fastify: "5.x",
  dependencies: [ERRORS_PLUGIN, RATE_LIMITS_PLUGIN],
});

declare module "fastify" {
  interface FastifyInstance {
    /** Accounts and sessions of this server (the admin command and tests reach them here). */
    accounts: AccountStore;
  }
}
