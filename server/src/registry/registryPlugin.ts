// Placeholder: replaced by the real plugin.
import fp from "fastify-plugin";
import type { AppContext } from "../app.ts";

export const registryPlugin = fp(async (_app, _context: AppContext) => {});
