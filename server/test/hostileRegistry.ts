// A hostile vehicle registry on loopback, for the gateway's tests here and the registry function's:
// it answers markup that runs script, failures with their insides, odd statuses, silence, and
// redirects to a page only reachable from this machine (which a gateway must never follow).
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export const SCRIPT = '<script xmlns="http://www.w3.org/1999/xhtml">parent.stolen = document.cookie</script>';

export type RegistryAnswer = (res: ServerResponse) => void;

export type HostileRegistry = {
  url: string;
  /** Requests that reached the registry, and the page behind its redirects. */
  hits: { registry: number; inner: number };
  close(): Promise<void>;
};

export async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

export async function closeServer(server: Server | undefined): Promise<void> {
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
}

const send =
  (status: number, type: string | null, body: string): RegistryAnswer =>
  (res) => {
    res.writeHead(status, type ? { "content-type": type } : {});
    res.end(body);
  };

/** The registry, answering by the number asked; `answers` adds or replaces numbers. */
export async function startHostileRegistry(
  answers: Record<string, RegistryAnswer> = {},
): Promise<HostileRegistry> {
  const hits = { registry: 0, inner: 0 };
  const inner = createServer((_req, res) => {
    hits.inner += 1;
    send(200, "text/xml", "<VehicleInfo><AbsoluteOwner>INTERNAL</AbsoluteOwner></VehicleInfo>")(res);
  });
  const innerUrl = await listen(inner);
  const redirect =
    (status: number): RegistryAnswer =>
    (res) => {
      res.writeHead(status, { location: `${innerUrl}/secret` });
      res.end();
    };
  const byNumber: Record<string, RegistryAnswer> = {
    XHTML: send(
      200,
      "application/xhtml+xml",
      `<html xmlns="http://www.w3.org/1999/xhtml"><body>${SCRIPT}</body></html>`,
    ),
    SVG: send(
      200,
      "image/svg+xml",
      `<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)">${SCRIPT}</svg>`,
    ),
    XMLSCRIPT: send(
      200,
      "text/xml",
      `<VehicleInfo>${SCRIPT}<VehicleNumber>XMLSCRIPT</VehicleNumber></VehicleInfo>`,
    ),
    FAIL: send(500, "text/html", "<h1>stack trace of the registry</h1>"),
    REDIRECT: redirect(302),
    MOVED: redirect(301),
    TEAPOT: send(418, null, "short and stout"),
    // Never answers: the gateway's time-out ends the wait.
    SLOW: () => {},
    ...answers,
  };
  const registry = createServer((req, res) => {
    hits.registry += 1;
    const params = new URL(req.url ?? "/", "http://x").searchParams;
    const number = params.get("vehicleNo") ?? params.get("query") ?? "";
    (byNumber[number] ?? byNumber.FAIL)?.(res);
  });
  const url = await listen(registry);
  return {
    url,
    hits,
    async close() {
      await closeServer(registry);
      await closeServer(inner);
    },
  };
}
