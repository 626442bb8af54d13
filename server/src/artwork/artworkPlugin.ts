// Serves the generated vehicle pictures at /demo-images/:w/:h/:name.svg. Only the two sizes the app
// uses and names that start with one of our body types are drawn; anything else is a 404.
import type { FastifyInstance } from "fastify";
import { errorBody } from "../http/errors.ts";
import { routePlugin } from "../http/routePlugin.ts";
import { renderArtwork } from "./artwork.ts";

type Params = { w: string; h: string; name: string };

const DIGITS = /^[0-9]{1,4}$/;

async function artworkRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: Params }>("/demo-images/:w/:h/:name", async (request, reply) => {
    const { w, h, name } = request.params;
    const svg =
      DIGITS.test(w) && DIGITS.test(h) && name.endsWith(".svg")
        ? renderArtwork(name.slice(0, -4), Number(w), Number(h))
        : null;
    if (svg === null) {
      return reply.code(404).send(errorBody("not-found", "No such picture"));
    }
    // A name always draws the same picture, so clients may keep it for good.
    return reply
      .header("Cache-Control", "public, max-age=31536000, immutable")
      .type("image/svg+xml")
      .send(svg);
  });
}

export const artworkPlugin = routePlugin("motrelo-artwork", {}, artworkRoutes);
