import type { App } from "../../app.ts";
import { NotFoundError } from "../../domain/errors.ts";
import { geocoderFor, type Geocoder } from "../../domain/geo/geocoder.ts";
import { toNominatimPlace } from "../../domain/geo/nominatim.ts";
import * as schema from "./schema.ts";

/** The offline geocoder of this deployment, shared by every request. */
export function appGeocoder(app: App): Geocoder {
  return geocoderFor(app.settings.gazetteerPath, app.settings.darkStoresPath);
}

/**
 * Place search and reverse geocoding over the offline gazetteer: the app's own look-ups under
 * `/api/v1/geo`, and the two Nominatim operations the map uses at the root, so the map works
 * without reaching any outside service.
 */
export default function geoRoutes(app: App): void {
  // Building the index takes about a second; a listening server does it before the first search.
  app.addHook("onListen", () => {
    setImmediate(() => appGeocoder(app));
  });

  app.get("/api/v1/geo/autocomplete", { schema: schema.autocomplete }, (request) => ({
    suggestions: appGeocoder(app).autocomplete(request.query.q, request.query.limit),
  }));

  app.get("/api/v1/geo/reverse", { schema: schema.reverse }, (request) => {
    const place = appGeocoder(app).reverse(request.query.latitude, request.query.longitude);
    if (!place) throw new NotFoundError("No known place near this position.");
    return place;
  });

  app.get("/search", { schema: schema.nominatimSearch }, (request) => {
    const format = request.query.format;
    return appGeocoder(app)
      .autocomplete(request.query.q, request.query.limit)
      .map((place) => toNominatimPlace(place, format));
  });

  app.get("/reverse", { schema: schema.nominatimReverse }, (request) => {
    const place = appGeocoder(app).reverse(request.query.lat, request.query.lon);
    // Nominatim answers a point it cannot name with 200 and an error member, not a 404.
    if (!place) return { error: "Unable to geocode" };
    return toNominatimPlace(place, request.query.format);
  });
}
