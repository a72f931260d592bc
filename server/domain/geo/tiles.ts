import sharp from "sharp";
import type { Box, Geocoder } from "./geocoder.ts";

/**
 * Map tiles of our own, drawn from the gazetteer: a light ground, a street-block grid, the
 * localities as dots and the dark stores as green dots, with names once the map is close
 * enough to read them. Enough for a shopper to place a pin with the network off.
 */

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;
/** From this zoom on, places carry their names. */
export const LABEL_ZOOM = 13;

const MAX_DOTS = 1500;
const MAX_LABELS = 40;
const CACHE_LIMIT = 1024;

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** Why a tile address is not a tile, or null when it is one. */
export function tileAddressProblem({ z, x, y }: TileAddress): string | null {
  if (!Number.isInteger(z) || z < 0 || z > MAX_ZOOM) return `z must be a whole number from 0 to ${MAX_ZOOM}`;
  const last = 2 ** z - 1;
  if (!Number.isInteger(x) || x < 0 || x > last)
    return `x must be a whole number from 0 to ${last} at zoom ${z}`;
  if (!Number.isInteger(y) || y < 0 || y > last)
    return `y must be a whole number from 0 to ${last} at zoom ${z}`;
  return null;
}

function tileToLatitude(y: number, z: number): number {
  const n = Math.PI - (2 * Math.PI * y) / 2 ** z;
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

export function tileBox({ z, x, y }: TileAddress): Box {
  return {
    north: tileToLatitude(y, z),
    south: tileToLatitude(y + 1, z),
    west: (x / 2 ** z) * 360 - 180,
    east: ((x + 1) / 2 ** z) * 360 - 180,
  };
}

/** Pixel position of a point inside the tile. */
export function pixelOf(latitude: number, longitude: number, { z, x, y }: TileAddress): [number, number] {
  const scale = 2 ** z;
  const lat = (latitude * Math.PI) / 180;
  const worldX = ((longitude + 180) / 360) * scale;
  const worldY = ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * scale;
  return [(worldX - x) * TILE_SIZE, (worldY - y) * TILE_SIZE];
}

const escapeXml = (text: string): string => text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

function gridLines(z: number): string {
  // Closer in, the blocks get smaller, so zooming shows the map moving.
  const step = z >= 16 ? 32 : z >= 12 ? 64 : 128;
  const lines: string[] = [];
  for (let p = step; p < TILE_SIZE; p += step) {
    lines.push(`M${p} 0V${TILE_SIZE}`, `M0 ${p}H${TILE_SIZE}`);
  }
  return (
    `<path d="${lines.join("")}" stroke="#e4ded3" stroke-width="${z >= 12 ? 3 : 1}" fill="none"/>` +
    `<path d="M0 0.5H${TILE_SIZE}M0.5 0V${TILE_SIZE}" stroke="#d8d0c2" stroke-width="1" fill="none"/>`
  );
}

interface Label {
  text: string;
  px: number;
  py: number;
}

/** The tile as an SVG document; exported so its content can be checked without decoding PNGs. */
export function tileSvg(address: TileAddress, geocoder: Geocoder): string {
  const { z } = address;
  const box = tileBox(address);
  // Points just outside the tile still draw their edge and labels inside it.
  const padLon = (box.east - box.west) * 0.15;
  const padLat = (box.north - box.south) * 0.15;
  const padded = {
    south: box.south - padLat,
    north: box.north + padLat,
    west: box.west - padLon,
    east: box.east + padLon,
  };
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}">`,
    `<rect width="100%" height="100%" fill="#f5f2ec"/>`,
    gridLines(z),
  ];
  const radius = z >= LABEL_ZOOM ? 4 : z >= 9 ? 2.5 : 1.5;
  const labels: Label[] = [];
  for (const place of geocoder.placesWithin(padded, MAX_DOTS)) {
    const [px, py] = pixelOf(place.latitude, place.longitude, address);
    parts.push(`<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="${radius}" fill="#7a8ca3"/>`);
    if (z >= LABEL_ZOOM) labels.push({ text: place.name, px, py });
  }
  for (const store of geocoder.storesWithin(padded, MAX_DOTS)) {
    const [px, py] = pixelOf(store.latitude, store.longitude, address);
    parts.push(
      `<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="${radius + 1}" fill="#0c831f" stroke="#fff" stroke-width="1"/>`,
    );
  }
  const placed: Array<[number, number, number, number]> = [];
  for (const label of labels) {
    if (placed.length >= MAX_LABELS) break;
    const width = label.text.length * 6.5;
    const rect: [number, number, number, number] = [
      label.px + 6,
      label.py - 10,
      label.px + 6 + width,
      label.py + 4,
    ];
    if (placed.some((r) => rect[0] < r[2] && rect[2] > r[0] && rect[1] < r[3] && rect[3] > r[1])) continue;
    placed.push(rect);
    parts.push(
      `<text x="${(label.px + 6).toFixed(1)}" y="${(label.py + 4).toFixed(1)}" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="11" fill="#3b3b3b" stroke="#f5f2ec" stroke-width="3" paint-order="stroke">${escapeXml(label.text)}</text>`,
    );
  }
  parts.push("</svg>");
  return parts.join("");
}

/** Rendered tiles per geocoder, most recently used last; a full cache forgets its oldest tile. */
const caches = new WeakMap<Geocoder, Map<string, Buffer>>();

export async function renderTile(address: TileAddress, geocoder: Geocoder): Promise<Buffer> {
  let cache = caches.get(geocoder);
  if (!cache) caches.set(geocoder, (cache = new Map<string, Buffer>()));
  const key = `${address.z}/${address.x}/${address.y}`;
  const hit = cache.get(key);
  if (hit) {
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  const png = await sharp(Buffer.from(tileSvg(address, geocoder)))
    .png({ compressionLevel: 9 })
    .toBuffer();
  cache.set(key, png);
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  return png;
}
