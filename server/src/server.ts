// Starts the server: listens, logs, and on SIGTERM/SIGINT (or a fault nobody caught) stops taking
// connections, lets the requests under way finish, closes the databases and exits; whatever is
// still running after the grace delay is cut off, so a stuck request cannot keep the process up.
import cluster from "node:cluster";
import closeWithGrace from "close-with-grace";
import type { FastifyInstance } from "fastify";
import { type BuildOptions, buildApp } from "./app.ts";
import type { Settings } from "./settings.ts";
import { CLOSE_GRACE_MS, STOP_MESSAGE } from "./stopping.ts";

export { CLOSE_GRACE_MS };

export async function startServer(
  settings: Settings,
  options: Omit<BuildOptions, "logger"> = {},
): Promise<FastifyInstance> {
  const app = await buildApp(settings, { ...options, logger: true });
  await app.listen({ port: settings.port, host: settings.host });
  let closing = false;
  const grace = closeWithGrace({ delay: CLOSE_GRACE_MS, logger: app.log }, async ({ signal, err }) => {
    closing = true;
    if (err) app.log.error({ err }, "stopping after an unexpected fault");
    else app.log.info(`${signal ?? "close"}: finishing requests and closing the database`);
    await app.close();
  });
  // The primary's message may come after the same signal reached this worker from the terminal.
  if (cluster.isWorker)
    process.on("message", (message) => {
      if (message === STOP_MESSAGE && !closing) void grace.close();
    });
  return app;
}
