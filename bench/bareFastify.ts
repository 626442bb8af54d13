// The floor the server's CPU per request is measured against: Fastify with nothing added, on
// one process, answering each body the bench sends with the JSON the real server gave for it,
// from memory. Run by server.bench.ts: reads {path, answers: [[body, json]...]} from the file
// named on its command line and prints the port it listens on.
import { readFileSync } from "node:fs";
import Fastify from "fastify";

const { path, answers } = JSON.parse(readFileSync(process.argv[2] as string, "utf8")) as {
  path: string;
  answers: [string, string][];
};
const byBody = new Map(answers);
const app = Fastify();
app.post(path, async (request, reply) => {
  const answer = byBody.get(JSON.stringify(request.body));
  if (answer === undefined) return reply.code(404).send({ error: "no such page" });
  return reply.type("application/json").send(answer);
});
await app.listen({ port: 0, host: "127.0.0.1" });
const address = app.server.address();
console.log(`listening on ${typeof address === "object" && address ? address.port : 0}`);
