import type { App } from "../../app.ts";
import { NotFoundError } from "../../domain/errors.ts";
import { geocoderFor, type Geocoder } from "../../domain/geo/geocoder.ts";
import { toNominatimPlace } from "../../domain/geo/nominatim.ts";
import * as schema from "./schema.ts";

/** The offline geocoder of this deployment, shared by every request. */
export function appGeocoder(app: App): Geocoder {
  return geocoderFor(app.settings.gazetteerPath, app.settings.darkStoresPath);
}

/** The centre of a Nominatim view box, or null when it names no box on the globe. */
export function viewboxCentre(viewbox: string | undefined) {
  const corners = (viewbox ?? "").split(",").map((v) => Number(v.trim()));
  if (corners.length !== 4 || corners.some((v) => !Number.isFinite(v) || v === null)) return null;
  const [x1, y1, x2, y2] = corners;
  if (Math.abs(y1) > 90 || Math.abs(y2) > 90 || Math.abs(x1) > 180 || Math.abs(x2) > 180) return null;
  return { latitude: (y1 + y2) / 2, longitude: (x1 + x2) / 2 };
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

  app.get("/api/v1/geo/autocomplete", { schema: schema.autocomplete }, (request) => {
    const { q, limit, lat, lon } = request.query;
    const near = lat !== undefined && lon !== undefined ? { latitude: lat, longitude: lon } : null;
    return { suggestions: appGeocoder(app).autocomplete(q, limit, near) };
  });

  app.get("/api/v1/geo/reverse", { schema: schema.reverse }, (request) => {
    const place = appGeocoder(app).reverse(request.query.latitude, request.query.longitude);
    if (!place) throw new NotFoundError("No known place near this position.");
    return place;
  });

  app.get("/search", { schema: schema.nominatimSearch }, (request) => {
    const { format, viewbox } = request.query;
    return appGeocoder(app)
      .autocomplete(request.query.q, request.query.limit, viewboxCentre(viewbox))
      .map((place) => toNominatimPlace(place, format));
  });

  app.get("/reverse", { schema: schema.nominatimReverse }, (request) => {
    const place = appGeocoder(app).reverse(request.query.lat, request.query.lon);
    // Nominatim answers a point it cannot name with 200 and an error member, not a 404.
    if (!place) return { error: "Unable to geocode" };
    return toNominatimPlace(place, request.query.format);
  });
}
