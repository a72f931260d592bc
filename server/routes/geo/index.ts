import { Type } from "typebox";
import type { App } from "../../app.ts";
import { geocoderFor, type Geocoder } from "../../domain/geo/geocoder.ts";
import { NOMINATIM_FORMATS, toNominatimPlace, type NominatimFormat } from "../../domain/geo/nominatim.ts";
import { notFound } from "../../plugins/errors.ts";

const Latitude = Type.Number({ minimum: -90, maximum: 90 });
const Longitude = Type.Number({ minimum: -180, maximum: 180 });
const Query = Type.String({ maxLength: 200 });
const Format = Type.Union(
  NOMINATIM_FORMATS.map((f) => Type.Literal(f)),
  { default: "json" },
);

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

  app.get(
    "/api/v1/geo/autocomplete",
    {
      schema: {
        querystring: Type.Object({
          q: Query,
          limit: Type.Integer({ minimum: 1, maximum: 20, default: 6 }),
        }),
      },
    },
    (request) => ({ suggestions: appGeocoder(app).autocomplete(request.query.q, request.query.limit) }),
  );

  app.get(
    "/api/v1/geo/reverse",
    { schema: { querystring: Type.Object({ latitude: Latitude, longitude: Longitude }) } },
    (request) => {
      const place = appGeocoder(app).reverse(request.query.latitude, request.query.longitude);
      if (!place) throw notFound("No known place near this position.");
      return place;
    },
  );

  app.get(
    "/search",
    {
      schema: {
        querystring: Type.Object({
          q: Query,
          format: Format,
          limit: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
        }),
      },
    },
    (request) => {
      const format = request.query.format as NominatimFormat;
      return appGeocoder(app)
        .autocomplete(request.query.q, request.query.limit)
        .map((place) => toNominatimPlace(place, format));
    },
  );

  app.get(
    "/reverse",
    {
      schema: {
        querystring: Type.Object({
          lat: Latitude,
          lon: Longitude,
          format: Format,
          zoom: Type.Optional(Type.Integer({ minimum: 0, maximum: 18 })),
        }),
      },
    },
    (request) => {
      const place = appGeocoder(app).reverse(request.query.lat, request.query.lon);
      // Nominatim answers a point it cannot name with 200 and an error member, not a 404.
      if (!place) return { error: "Unable to geocode" };
      return toNominatimPlace(place, request.query.format);
    },
  );
}
