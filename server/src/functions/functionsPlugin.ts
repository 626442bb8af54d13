// POST /api/functions/:name: the callable server functions over HTTP. The access rules decide who
// may call which; the functions themselves only see a store and their parameter map.
import { API } from "@motrelo/contract";
import { FunctionCallBody, FunctionParams, FunctionResultBody } from "@motrelo/contract/schemas";
import type { AppContext } from "../app.ts";
import { badRequest, enforce, notFound } from "../http/errors.ts";
import { NEEDS_USER, routePlugin } from "../http/routePlugin.ts";
import { checkFunction } from "../rules/rules.ts";
import { FunctionInputError, findServerFunction, functionStoreOf } from "./serverFunctions.ts";

export const functionsPlugin = routePlugin<AppContext>(
  "motrelo-functions",
  NEEDS_USER,
  async (app, context) => {
    const store = functionStoreOf(context.store);
    app.post(
      `${API.functions}/:name`,
      {
        schema: { params: FunctionParams, body: FunctionCallBody, response: { 200: FunctionResultBody } },
        // An unknown name is a 404 and the rules come before the body, as for a route of its own.
        preValidation: async (request) => {
          const { name } = request.params as FunctionParams;
          if (!findServerFunction(name)) throw notFound(`no server function named "${name.slice(0, 60)}"`);
          enforce(checkFunction(request.user ?? null, name));
        },
      },
      async (request) => {
        const { name } = request.params;
        const run = findServerFunction(name);
        if (!run) throw notFound(`no server function named "${name.slice(0, 60)}"`);
        try {
          return { result: await run(store, request.body.data) };
        } catch (error) {
          if (error instanceof FunctionInputError) throw badRequest(`${name}: ${error.message}`);
          throw error;
        }
      },
    );
  },
);
