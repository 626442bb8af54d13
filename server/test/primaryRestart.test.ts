// What a supervisor relies on to restart the server when its main process dies: the workers leave
// with it, so the port and the data folder are free, and a new start serves the same data and
// sessions. The unit shipped for systemd restarts it whatever way it ended.
import { existsSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";
import { isRunning, request, seededFolder, signIn, startServe } from "./serveProcess.ts";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

/**
 * The first port of the range the system hands out to `listen(0)`; where it does not say, Linux's
 * default, which lies below other systems' ranges too.
 */
const EPHEMERAL_FROM = existsSync("/proc/sys/net/ipv4/ip_local_port_range")
  ? Number(readFileSync("/proc/sys/net/ipv4/ip_local_port_range", "utf8").trim().split(/\s+/)[0])
  : 32768;

/**
 * A port nothing listens on now, from below the range `listen(0)` draws from. The test leaves it
 * free while a server starts on it and again between the kill and the restart; every other
 * server on the machine (other files', other runs') is given its port from that range, so none
 * can take this one meanwhile.
 */
async function freePort(): Promise<number> {
  for (;;) {
    const port = EPHEMERAL_FROM - 1 - Math.floor(Math.random() * 10_000);
    const free = await new Promise<boolean>((resolve) => {
      const probe = createServer();
      probe.on("error", () => resolve(false));
      probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
    });
    if (free) return port;
  }
}

it("ships a systemd unit that starts the production command again however it ends", () => {
  const unit = readFileSync(join(ROOT, "deploy", "motrelo.service"), "utf8");
  const scripts = (
    JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { scripts: Record<string, string> }
  ).scripts;
  expect(unit).toMatch(/^Restart=always$/m);
  const script = /^ExecStart=\S*npm run (\S+)$/m.exec(unit)?.[1];
  expect(script).toBe("serve");
  expect(scripts[script as string]).toContain("serve");
});

it("serves the same data and sessions again on the same port after the main process was killed", async () => {
  const dataDir = seededFolder();
  const env = { PORT: String(await freePort()) };
  const first = await startServe({ workers: 2, dataDir, env });
  const workers = (await first.waitFor(/workers serving \(pids ([\d, ]+)/))[1]?.split(", ").map(Number) ?? [];
  expect(workers).toHaveLength(2);
  const { cookie, uid } = await signIn(first.url, "kept@example.lk");
  const profile = `${first.url}/api/docs/users/${uid}`;
  expect((await request(profile, "PUT", { data: { id: uid, name: "Kept" } }, { cookie })).status).toBe(200);

  first.child.kill("SIGKILL");
  expect(await first.stop()).toBeNull();
  // Each worker notices its main process gone when their channel closes.
  await expect.poll(() => workers.filter(isRunning), { timeout: 30_000 }).toEqual([]);

  const second = await startServe({ workers: 2, dataDir, env });
  try {
    expect(second.url).toBe(first.url);
    const read = await request(profile, "GET", undefined, { cookie });
    expect([read.status, JSON.parse(read.body).data?.name]).toEqual([200, "Kept"]);
  } finally {
    expect(await second.stop()).toBe(0);
    rmSync(dataDir, { recursive: true, force: true });
  }
  // Two starts of a cluster: long on a loaded machine.
}, 120_000);
