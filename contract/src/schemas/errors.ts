import Type, { type Static } from "typebox";
import { ERROR_CODES } from "../errors.ts";

/** Every error answer: HTTP status 4xx/5xx with this body. */
export const ErrorBody = Type.Object(
  { error: Type.Object({ code: Type.Enum(ERROR_CODES), message: Type.String() }) },
  { additionalProperties: false },
);
export type ErrorBody = Static<typeof ErrorBody>;
