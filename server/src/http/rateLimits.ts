// Rate limits on what an attacker would repeat: sign-ins, demo tokens, new accounts, registry
// lookups and uploads, counted per address and per account, answered 429 with Retry-After.
// The counts are the server's (counters.ts), so a limit holds across all its processes.
import fastifyRateLimit, { type FastifyRateLimitStore } from "@fastify/rate-limit";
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

/** The limits of each kind of request (per minute unless said). */
export const LIMITS = {
  signIn: [
    { name: "sign-in", max: 20, perMs: MINUTE, key: byAddress },
    { name: "sign-in-account", max: 10, perMs: MINUTE, key: (r: FastifyRequest) => claimedEmail(r.body) },
  ],
  newAccount: [{ name: "new-account", max: 10, perMs: 60 * MINUTE, key: byAddress }],
  demoToken: [
    { name: "demo-token", max: 20, perMs: MINUTE, key: byAddress },
    { name: "demo-token-account", max: 10, perMs: MINUTE, key: (r: FastifyRequest) => bodyEmail(r.body) },
  ],
  lookup: [
    { name: "lookup", max: 120, perMs: MINUTE, key: byAddress },
    { name: "lookup-account", max: 60, perMs: MINUTE, key: byUser },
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

/** The e-mail an ID token claims, unverified: enough to count attempts at one account. */
function claimedEmail(body: unknown): string | null {
  const token = (body as { idToken?: unknown } | null)?.idToken;
  if (typeof token !== "string") return null;
  try {
    const payload = JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString("utf8"));
    return bodyEmail(payload);
  } catch {
    return null;
  }
}

declare module "fastify" {
  interface FastifyInstance {
    /** A hook that counts the request under every rule and refuses it when one is exceeded. */
    limiter(rules: LimitRule[]): Limiter;
  }
}

/** The plugin's store over the server's counters. */
const storeOver = (counters: Counters) =>
  class implements FastifyRateLimitStore {
    incr(key: string, callback: Parameters<FastifyRateLimitStore["incr"]>[1], timeWindow: number) {
      counters.hit(key, timeWindow).then(
        (hit) => callback(null, { current: hit.count, ttl: hit.ttlMs }),
        (error: Error) => callback(error),
      );
    }
    child() {
      return this;
    }
  };

export const rateLimitsPlugin = fp(
  async (app: FastifyInstance, { settings, counters }: AppContext) => {
    if (!settings.rateLimits) {
      app.decorate("limiter", () => async () => {});
      return;
    }
    await app.register(fastifyRateLimit, { global: false, store: storeOver(counters) });
    app.decorate("limiter", (rules: LimitRule[]) => {
      const checks = rules.map((rule) => ({
        rule,
        check: app.createRateLimit({
          max: rule.max,
          timeWindow: rule.perMs,
          keyGenerator: (request) => `${rule.name}:${rule.key(request)}`,
        }),
      }));
      return async (request, reply) => {
        for (const { rule, check } of checks) {
          if (rule.key(request) === null) continue;
          const result = await check(request);
          if (!result.isAllowed && result.isExceeded) {
            reply.header("retry-after", String(result.ttlInSeconds));
            throw new HttpError(
              429,
              "resource-exhausted",
              `too many requests; try again in ${result.ttlInSeconds} s`,
            );
          }
        }
      };
    });
  },
  { name: RATE_LIMITS_PLUGIN, fastify: "5.x", dependencies: ["motrelo-errors"] },
);
