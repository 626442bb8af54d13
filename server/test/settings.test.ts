// The settings a start reads: each variable's conversion, the first wrong one named in the error,
// and the order of environment, config file and defaults.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { loadRegistrySettings, loadSettings, type Settings } from "../src/settings.ts";

/**
 * Demo mode spares the cases a Google client id, which a start otherwise requires. The case's
 * variables are spread last, so one of them could still override it.
 */
const demo = (env: Record<string, string>) => loadSettings({ MOTRELO_DEMO: "true", ...env });

describe("loadSettings", () => {
  // Each row lists only the fields it is about. An empty PORT counts as absent and gives 8080,
  // while "0" is a real value and stays 0. Switches are read whatever their case, trailing slashes
  // are cut from addresses, and the upload quota goes from megabytes to bytes: "2" becomes 2 ×
  // 1024 × 1024 = 2,097,152.
  it.each<[Record<string, string>, Partial<Settings>]>([
    [{}, { port: 8080, host: "127.0.0.1", rateLimits: true, logLevel: "warn", registryTimeoutMs: 10_000 }],
    [{ PORT: "0" }, { port: 0 }],
    [{ PORT: "" }, { port: 8080 }],
    [{ MOTRELO_RATE_LIMITS: "OFF" }, { rateLimits: false }],
    [{ MOTRELO_RATE_LIMITS: "yes" }, { rateLimits: true }],
    [
      { REGISTRY_DETAILS_URL: "https://registry.example/api//" },
      { registryDetailsBase: "https://registry.example/api" },
    ],
    [{ REGISTRY_TIMEOUT_MS: "2500" }, { registryTimeoutMs: 2500 }],
    [
      { MOTRELO_UPLOAD_QUOTA_MB: "2", MOTRELO_UPLOAD_QUOTA_FILES: "9" },
      { uploadQuota: { bytes: 2 * 1024 * 1024, files: 9 } },
    ],
    [
      { MOTRELO_PUBLIC_ORIGINS: "https://motrelo.lk, http://localhost:8084/" },
      {
        publicOrigins: ["https://motrelo.lk", "http://localhost:8084"],
        // Behind a TLS proxy on this machine, its forwarded headers are believed.
        trustProxy: "loopback",
      },
    ],
  ])("reads %j", (env, expected) => {
    // toMatchObject ignores settings the row does not name, so a new setting breaks no row here.
    expect(demo(env)).toMatchObject(expected);
  });

  // Several rows sit just outside a range: 65536 is one above the highest port, and a timeout of 0
  // is one below the lowest. "80a" shows that the whole text must be a number, not just its
  // beginning. Messages quote the raw value, so a change of wording has to be made here too.
  it.each([
    [{ PORT: "12.5" }, 'PORT must be a whole number from 0 to 65535, not "12.5"'],
    [{ PORT: "80a" }, 'PORT must be a whole number from 0 to 65535, not "80a"'],
    [{ PORT: "65536" }, 'PORT must be a whole number from 0 to 65535, not "65536"'],
    [{ MOTRELO_RATE_LIMITS: "maybe" }, 'MOTRELO_RATE_LIMITS must be true or false, not "maybe"'],
    [
      { REGISTRY_LIMITED_URL: "ftp://registry.example" },
      'REGISTRY_LIMITED_URL must be an http or https address, not "ftp://registry.example"',
    ],
    [{ GOOGLE_JWKS_URL: "https://" }, 'GOOGLE_JWKS_URL must be an http or https address, not "https://"'],
    [
      { REGISTRY_TIMEOUT_MS: "0" },
      'REGISTRY_TIMEOUT_MS must be a whole number of milliseconds from 1 to 600000, not "0"',
    ],
    [{ MOTRELO_WORKERS: "300" }, 'MOTRELO_WORKERS must be a whole number from 1 to 256, not "300"'],
    [
      { MOTRELO_UPLOAD_QUOTA_FILES: "-1" },
      'MOTRELO_UPLOAD_QUOTA_FILES must be a whole number from 1 to 1000000, not "-1"',
    ],
    [
      { MOTRELO_PUBLIC_ORIGINS: "https://motrelo.lk/app" },
      'MOTRELO_PUBLIC_ORIGINS: "https://motrelo.lk/app" must be an origin such as https://motrelo.lk (no path)',
    ],
  ])("refuses %j: %s", (env, message) => {
    // Given a string, toThrow looks for it anywhere in the message. The call is wrapped in a
    // function so that the error is raised inside the assertion.
    expect(() => demo(env)).toThrow(message);
  });

  it("needs a Google client id outside demo mode", () => {
    // The client id is missed when demo mode is turned off. In the next call MOTRELO_DEMO is
    // absent altogether, and the id alone is enough to start.
    expect(() => loadSettings({ MOTRELO_DEMO: "false" })).toThrow("GOOGLE_CLIENT_ID is required");
    expect(loadSettings({ GOOGLE_CLIENT_ID: "client.apps" }).googleClientId).toBe("client.apps");
  });

  describe("with a config file", () => {
    // A describe body runs while the tests are being collected, so the folder exists before the
    // first of them; afterAll removes it with every config file in it.
    const dir = mkdtempSync(join(tmpdir(), "motrelo-settings-"));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    // The content is written as it stands, not serialized, so that a case can supply broken JSON.
    // The random name gives each call its own file.
    const config = (content: string) => {
      const path = join(dir, `config-${Math.random().toString(36).slice(2)}.json`);
      writeFileSync(path, content);
      return path;
    };

    it("takes the environment over the file, and the file over the defaults", () => {
      // PORT is in both places and the environment's 9002 wins over 9001; HOST is only in the file
      // and replaces the default 127.0.0.1. The file may use JSON's own numbers and booleans, and
      // a null in it does not make the load fail.
      const path = config(
        JSON.stringify({ PORT: 9001, MOTRELO_DEMO: true, HOST: "0.0.0.0", MOTRELO_WORKERS: null }),
      );
      expect(loadSettings({ MOTRELO_CONFIG: path, PORT: "9002" })).toMatchObject({
        port: 9002,
        host: "0.0.0.0",
        demo: true,
      });
    });

    // A list is valid JSON but still no object, so it gets the same message as text that does not
    // parse. The last row shows that values from a file pass the same checks, with the same
    // wording, as those from the environment.
    it.each([
      ["[1, 2]", "is not a JSON object"],
      ["{", "is not a JSON object"],
      [
        JSON.stringify({ MOTRELO_DEMO: true, PORT: "eighty" }),
        'PORT must be a whole number from 0 to 65535, not "eighty"',
      ],
    ])("refuses the file %s", (content, message) => {
      expect(() => loadSettings({ MOTRELO_CONFIG: config(content) })).toThrow(message);
    });

    it("names a missing file", () => {
      // Only the beginning of the message is compared, because the folder's name differs from run
      // to run.
      expect(() => loadSettings({ MOTRELO_CONFIG: join(dir, "none.json") })).toThrow(
        "MOTRELO_CONFIG: no file at",
      );
    });
  });
});

describe("loadRegistrySettings", () => {
  it("reads the gateway's variables alone and checks them the same way", () => {
    // loadSettings would refuse this PORT, so the call passes only if PORT is left alone. toEqual
    // compares the whole object: no other setting comes back, and an address that was not given is
    // null. Neither demo mode nor a client id is needed.
    expect(loadRegistrySettings({ REGISTRY_TIMEOUT_MS: "1500", PORT: "not read" })).toEqual({
      registryDetailsBase: null,
      registryLimitedBase: null,
      registryTimeoutMs: 1500,
    });
    expect(() => loadRegistrySettings({ REGISTRY_DETAILS_URL: "registry" })).toThrow(
      'REGISTRY_DETAILS_URL must be an http or https address, not "registry"',
    );
  });
});
