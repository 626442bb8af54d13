import type { RequestUser } from "../rules/rules.ts";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user of the request's session cookie, or null; resolved by the auth plugin. */
    user: RequestUser | null;
  }
}
