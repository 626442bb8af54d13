import { describe, expect, it } from "vitest";
import { PlatformError } from "../types.ts";
import { HttpClient } from "./httpClient.ts";

describe("HttpClient", () => {
  it("fails a request that gets no answer within its time limit, instead of waiting for good", async () => {
    // A connection that stalls: the answer never comes, only the abort ends it.
    const stalled = (_input: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener("abort", () => reject(init.signal?.reason));
      });
    const client = new HttpClient("http://127.0.0.1:1", stalled, 50);
    const failure = await client.json("/api/docs/SETTINGS/CONSTANTS", { method: "GET" }).catch((e) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ code: "unavailable", status: 0 });
  });
});
