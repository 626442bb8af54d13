// Starts the server: listens, logs, and shuts down gracefully on SIGTERM/SIGINT (finishes the
// requests under way, then closes the database).
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app.ts";
import type { Settings } from "./settings.ts";

export async function startServer(settings: Settings): Promise<FastifyInstance> {
  const app = await buildApp(settings, { logger: true });
  await app.listen({ port: settings.port, host: settings.host });
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: finishing requests and closing the database`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on("SIGTERM", () => shutdown("SIGTERM"));
  process.on("SIGINT", () => shutdown("SIGINT"));
  return app;
}
