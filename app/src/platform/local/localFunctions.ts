// Server functions over POST /api/functions/:name, abandoned after the time limit.
import { API, type FunctionCallBody, type FunctionResultBody } from "@motrelo/contract";
import { PlatformError, type ServerFunctions } from "../types.ts";
import { type HttpClient, segment } from "./httpClient.ts";
import { decodeMap, encodeMap } from "./wireCodec.ts";

/**
 * The limit covers the whole call, from sending the request to reading its answer, and can be
 * replaced through the second parameter of createLocalFunctions.
 */
export const FUNCTION_TIMEOUT_MS = 60_000;

export function createLocalFunctions(http: HttpClient, timeoutMs = FUNCTION_TIMEOUT_MS): ServerFunctions {
  return {
    async call(name, params) {
      if (typeof name !== "string" || name === "") {
        throw new PlatformError("bad-request", 0, "The function name must be a non-empty text");
      }
      const body: FunctionCallBody = { data: encodeMap(params) };
      const controller = new AbortController();
      // The PlatformError is itself the abort reason, so a request that rejects with its signal's
      // reason gives the caller deadline-exceeded instead of a bare AbortError. With the default
      // limit the message says 60 s.
      const timer = setTimeout(
        () =>
          controller.abort(
            new PlatformError(
              "deadline-exceeded",
              0,
              `The function "${name}" did not answer within ${timeoutMs / 1000} s`,
            ),
          ),
        timeoutMs,
      );
      try {
        const answer = await http.json<FunctionResultBody>(`${API.functions}/${segment(name)}`, {
          method: "POST",
          body,
          signal: controller.signal,
        });
        // The type argument of http.json is gone at run time; without this test a null or an
        // object would end in a TypeError at map.
        if (!Array.isArray(answer.result)) {
          throw new PlatformError("internal", 200, `The function "${name}" answered no list`);
        }
        return answer.result.map(decodeMap);
      } finally {
        // Runs after an answer, a refusal or a throw alike, so no timer outlives its call.
        clearTimeout(timer);
      }
    },
  };
}
