// POST /api/functions/:name: the callable server functions over HTTP. The access rules decide who
// may call which; the functions themselves only see a store and their parameter map.
import fp from "fastify-plugin";
import type { AppContext } from "../app.ts";
import { API, type FunctionResultBody, type WireMap } from "../contract.ts";
import { badRequest, enforce, notFound } from "../http/errors.ts";
import { checkFunction } from "../rules/rules.ts";
import { FunctionInputError, findServerFunction } from "./serverFunctions.ts";

const isMap = (value: unknown): value is WireMap =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export const functionsPlugin = fp(async (app, context: AppContext) => {
  app.post<{ Params: { name: string } }>(
    `${API.functions}/:name`,
    async (request): Promise<FunctionResultBody> => {
      const { name } = request.params;
      const run = findServerFunction(name);
      if (!run) throw notFound(`no server function named "${name.slice(0, 60)}"`);
      enforce(checkFunction(request.user ?? null, name));
      const body: unknown = request.body;
      if (!isMap(body) || !isMap(body.data)) {
        throw badRequest('the request body must be a JSON object { "data": { ...parameters } }');
      }
      try {
        return { result: await run(context.store, body.data) };
      } catch (error) {
        if (error instanceof FunctionInputError) throw badRequest(`${name}: ${error.message}`);
        throw error;
      }
    },
  );
});
