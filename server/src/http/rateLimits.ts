// Rate limits on what an attacker would repeat: sign-ins, demo tokens, new accounts, registry
// lookups and uploads, counted per address and per account, answered 429 with Retry-After.
// The counts are the server's (counters.ts), so a limit holds across all its processes.
import { MAX_LOOKUPS_PER_MINUTE } from "@motrelo/contract";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import type { AppContext } from "../app.ts";
import type { Counters } from "./counters.ts";
import { HttpError } from "./errors.ts";

export const RATE_LIMITS_PLUGIN = "motrelo-rate-limits";

/** One counter: at most `max` requests per `perMs` for each key; a null key is not counted. */
export type LimitRule = {
  name: string;
  max: number;
  perMs: number;
  key: (request: FastifyRequest) => string | null;
};

export type Limiter = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

const MINUTE = 60_000;

export const byAddress = (request: FastifyRequest) => request.ip;
export const byUser = (request: FastifyRequest) => request.user?.uid ?? null;

/**
 * The account a sign-in's token was verified to be. Until then a sign-in is no account's: a token
 * that merely claims an e-mail must not use up that account's sign-ins.
 */
const verifiedAccounts = new WeakMap<FastifyRequest, string>();
export const markVerified = (request: FastifyRequest, uid: string) => verifiedAccounts.set(request, uid);
const byVerifiedAccount = (request: FastifyRequest) => verifiedAccounts.get(request) ?? null;

/** The limits of each kind of request (per minute unless said). */
export const LIMITS = {
  /** Before the token is verified. */
  signIn: [{ name: "sign-in", max: 20, perMs: MINUTE, key: byAddress }],
  /** Once it is: the account's own sign-ins, from wherever. */
  signInAccount: [{ name: "sign-in-account", max: 10, perMs: MINUTE, key: byVerifiedAccount }],
  newAccount: [{ name: "new-account", max: 10, perMs: 60 * MINUTE, key: byAddress }],
  demoToken: [
    { name: "demo-token", max: 20, perMs: MINUTE, key: byAddress },
    { name: "demo-token-account", max: 10, perMs: MINUTE, key: (r: FastifyRequest) => bodyEmail(r.body) },
  ],
  lookup: [
    { name: "lookup", max: 120, perMs: MINUTE, key: byAddress },
    { name: "lookup-account", max: MAX_LOOKUPS_PER_MINUTE, perMs: MINUTE, key: byUser },
  ],
  upload: [
    { name: "upload", max: 120, perMs: MINUTE, key: byAddress },
    { name: "upload-account", max: 60, perMs: MINUTE, key: byUser },
  ],
} satisfies Record<string, LimitRule[]>;

function bodyEmail(body: unknown): string | null {
  const email = (body as { email?: unknown } | null)?.email;
  return typeof email === "string" ? email.trim().toLowerCase() : null;
}

/** Counts the request as `weight` requests under every rule; refuses it when one is exceeded. */
export type WeighedLimiter = (request: FastifyRequest, reply: FastifyReply, weight: number) => Promise<void>;

declare module "fastify" {
  interface FastifyInstance {
    /** A hook that counts the request once under every rule and refuses it when one is exceeded. */
    limiter(rules: LimitRule[]): Limiter;
    /** The same for a request that counts as several (a read of many looked-up numbers). */
    weighedLimiter(rules: LimitRule[]): WeighedLimiter;
  }
}

// Fixed windows in the server's counters: one process's, or the primary's for a whole cluster.
const weighedOver =
  (counters: Counters) =>
  (rules: LimitRule[]): WeighedLimiter =>
  async (request, reply, weight) => {
    for (const rule of rules) {
      const key = rule.key(request);
      if (key === null) continue;
      const hit = await counters.hit(`${rule.name}:${key}`, rule.perMs, weight);
      if (hit.count > rule.max) {
        const seconds = Math.max(1, Math.ceil(hit.ttlMs / 1000));
        reply.header("retry-after", String(seconds));
        throw new HttpError(429, "resource-exhausted", `too many requests; try again in ${seconds} s`);
      }
    }
  };

export const rateLimitsPlugin = fp(
  async (app: FastifyInstance, { settings, counters }: AppContext) => {
    const weighed: (rules: LimitRule[]) => WeighedLimiter = settings.rateLimits
      ? weighedOver(counters)
      : () => async () => {};
    app.decorate("weighedLimiter", weighed);
    app.decorate("limiter", (rules: LimitRule[]): Limiter => {
      const limit = weighed(rules);
      return (request, reply) => limit(request, reply, 1);
    });
  },
  { name: RATE_LIMITS_PLUGIN, fastify: "5.x", dependencies: ["motrelo-errors"] },
);
