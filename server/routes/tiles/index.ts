/*
 * Turns a tile path into numbers, refuses an address that names no tile, and otherwise sends the
 * tile drawn from the app's geocoder as a PNG.
 */
import type { App } from "../../app.ts";
import { InvalidError } from "../../domain/errors.ts";
import { renderTile, tileAddressProblem } from "../../domain/geo/tiles.ts";
import { appGeocoder } from "../geo/index.ts";
import * as schema from "./schema.ts";

/** Raster map tiles drawn from the gazetteer, in the usual z/x/y scheme. */
export default function tileRoutes(app: App): void {
  app.get("/tiles/:z/:x/:file", { schema: schema.tile }, async (request, reply) => {
    // The slice drops four characters whatever they are, so "0.jpg" would give 0 as well; the
    // ending has to be checked by the route's schema.
    const address = {
      z: Number(request.params.z),
      x: Number(request.params.x),
      y: Number(request.params.file.slice(0, -".png".length)),
    };
    const problem = tileAddressProblem(address);
    if (problem) throw new InvalidError(problem);
    const png = await renderTile(address, appGeocoder(app));
    // Browsers and shared caches may keep a tile for 86400 seconds, one day, so a changed drawing
    // can take that long to show.
    return reply.type("image/png").header("Cache-Control", "public, max-age=86400").send(png);
  });
}
