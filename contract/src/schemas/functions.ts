// Server functions: POST /api/functions/:name with { data: params }.
import Type, { type Static } from "typebox";
import { WireMapSchema } from "./documents.ts";

export const FunctionParams = Type.Object({ name: Type.String() });
export type FunctionParams = Static<typeof FunctionParams>;

/** POST /api/functions/:name with { data: params } → FunctionResultBody. Unknown name: 404. */
export const FunctionCallBody = Type.Object({ data: WireMapSchema }, { additionalProperties: false });
export type FunctionCallBody = Static<typeof FunctionCallBody>;
export const FunctionResultBody = Type.Object({ result: Type.Array(WireMapSchema) });
export type FunctionResultBody = Static<typeof FunctionResultBody>;
