// Lookups that end without a vehicle, each brought about for real against the real server: the
// network gone, the registry silent behind the gateway, the server refusing more lookups, the
// server failing, and the registry's own "not known". The screens' tests share them as one table.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Settings } from "@motrelo/server";
import type { TestBackend } from "./testBackend.ts";

/** A number the demo registry knows, and one it does not. */
export const KNOWN_NUMBER = "KO-3489";
export const UNKNOWN_NUMBER = "ZZ-0000";

export type LookupCase = {
  /** What happens, as a test names it. */
  readonly name: string;
  /** The server settings the case needs. */
  readonly settings: Partial<Settings>;
  /** The number the lookup is made with. */
  readonly number: string;
  /** Brings the failure about, once signed in. */
  provoke(backend: TestBackend): Promise<void>;
  /** Undoes the failure and stops what the case started; the backend stays for its own close. */
  close(backend: TestBackend): Promise<void>;
};

export type LookupCaseName =
  "network gone" | "registry silent" | "too many lookups" | "server failure" | "not known";

/** A registry that takes every request and never answers it. */
async function silentRegistry(): Promise<{ url: string; server: Server }> {
  const server = createServer(() => {});
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** Looks numbers up past the server's lookup limit, until it refuses. */
async function exhaustLookups(backend: TestBackend): Promise<void> {
  for (let i = 0; i < 1000; i++) {
    const answer = await backend.fetch(`${backend.config.vehicleDetailsEndpoint}/?vehicleNo=ZZ-${1000 + i}`);
    await answer.arrayBuffer();
    if (answer.status === 429) return;
  }
  throw new Error("the server never refused a lookup");
}

const nothing = async () => {};

export async function lookupCase(name: LookupCaseName): Promise<LookupCase> {
  switch (name) {
    case "network gone":
      return {
        name,
        settings: {},
        number: KNOWN_NUMBER,
        provoke: async (backend) => backend.setOffline(true),
        close: async (backend) => backend.setOffline(false),
      };
    case "registry silent": {
      const registry = await silentRegistry();
      return {
        name,
        settings: {
          registryDetailsBase: registry.url,
          registryLimitedBase: registry.url,
          registryTimeoutMs: 300,
        },
        number: KNOWN_NUMBER,
        provoke: nothing,
        async close() {
          registry.server.closeAllConnections();
          await new Promise((resolve) => registry.server.close(resolve));
        },
      };
    }
    case "too many lookups":
      return {
        name,
        settings: { rateLimits: true },
        number: KNOWN_NUMBER,
        provoke: exhaustLookups,
        close: nothing,
      };
    case "server failure":
      // The documents database gone from under the server: keeping the registry's answer fails.
      return {
        name,
        settings: {},
        number: KNOWN_NUMBER,
        provoke: async (backend) => backend.store.close(),
        close: nothing,
      };
    case "not known":
      return { name, settings: {}, number: UNKNOWN_NUMBER, provoke: nothing, close: nothing };
  }
}
