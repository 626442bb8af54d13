// Closing the server while a request is still arriving: the request gets its answer, and the
// answer ends its connection, so closing does not wait out the keep-alive time of that connection.
import { Agent, request } from "node:http";
import { API } from "@motrelo/contract";
import { describe, expect, it } from "vitest";
import { startTestServer } from "./testServer.ts";

describe("closing the server", () => {
  it("answers a request under way and ends its kept-alive connection with that answer", async () => {
    const server = await startTestServer();
    const agent = new Agent({ keepAlive: true });
    const body = JSON.stringify({ email: "closing@example.lk", name: "Closing" });
    const { hostname, port } = new URL(server.url);
    const sent = request({
      host: hostname,
      port,
      path: API.demoToken,
      method: "POST",
      agent,
      headers: { "content-type": "application/json", "content-length": String(Buffer.byteLength(body)) },
    });
    const answered = new Promise<{ status?: number; connection?: string; socketClosed: Promise<void> }>(
      (resolve, reject) => {
        sent.on("error", reject);
        sent.on("response", (response) => {
          const socketClosed = new Promise<void>((done) => response.socket.once("close", () => done()));
          response.resume();
          resolve({
            ...(response.statusCode !== undefined ? { status: response.statusCode } : {}),
            ...(response.headers.connection !== undefined ? { connection: response.headers.connection } : {}),
            socketClosed,
          });
        });
      },
    );
    // Closing begins once the server holds the request's head but not yet its body.
    const arrived = new Promise<void>((resolve) => server.app.server.once("request", () => resolve()));
    sent.write(body.slice(0, 1));
    await arrived;
    const closed = server.close();
    // The rest comes once the server has stopped taking connections.
    await expect.poll(() => server.app.server.listening).toBe(false);
    sent.end(body.slice(1));
    const answer = await answered;
    expect(answer.status).toBe(200);
    expect(answer.connection).toBe("close");
    await answer.socketClosed;
    await closed;
    agent.destroy();
  });
});
