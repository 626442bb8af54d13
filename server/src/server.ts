// Starts the server: listens, logs, and on SIGTERM/SIGINT (or a fault nobody caught) stops taking
// connections, lets the requests under way finish, closes the databases and exits; whatever is
// still running after the grace delay is cut off, so a stuck request cannot keep the process up.
import closeWithGrace from "close-with-grace";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app.ts";
import type { Settings } from "./settings.ts";

/** How long requests under way may take to finish once the server is told to stop. */
export const CLOSE_GRACE_MS = 10_000;

export async function startServer(settings: Settings): Promise<FastifyInstance> {
  const app = await buildApp(settings, { logger: true });
  await app.listen({ port: settings.port, host: settings.host });
  closeWithGrace({ delay: CLOSE_GRACE_MS, logger: app.log }, async ({ signal, err }) => {
    if (err) app.log.error({ err }, "stopping after an unexpected fault");
    else app.log.info(`${signal ?? "close"}: finishing requests and closing the database`);
    await app.close();
  });
  return app;
}
