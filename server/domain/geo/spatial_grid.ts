const EARTH_RADIUS_KM = 6371;
const KM_PER_DEGREE = (Math.PI * EARTH_RADIUS_KM) / 180;

export interface Point {
  latitude: number;
  longitude: number;
}

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_KM;
}

/**
 * Points bucketed into square cells of a few kilometres, so that "nearest" and "inside this
 * box" look at a handful of cells instead of the whole country.
 */
export class SpatialGrid<T extends Point> {
  private readonly cells = new Map<string, T[]>();
  private readonly occupied: Array<{ row: number; col: number; items: T[] }> = [];

  constructor(
    items: readonly T[],
    private readonly cellDegrees = 0.05,
  ) {
    for (const item of items) {
      const key = this.key(this.row(item.latitude), this.col(item.longitude));
      const cell = this.cells.get(key);
      if (cell) cell.push(item);
      else {
        const items = [item];
        this.cells.set(key, items);
        this.occupied.push({ row: this.row(item.latitude), col: this.col(item.longitude), items });
      }
    }
  }

  get size(): number {
    let n = 0;
    for (const cell of this.cells.values()) n += cell.length;
    return n;
  }

  private row(latitude: number): number {
    return Math.floor(latitude / this.cellDegrees);
  }

  private col(longitude: number): number {
    return Math.floor(longitude / this.cellDegrees);
  }

  private key(row: number, col: number): string {
    return `${row}:${col}`;
  }

  /** The nearest item within `maxKm`, with its distance, or null when none is that close. */
  nearest(point: Point, maxKm: number): { item: T; km: number } | null {
    const row = this.row(point.latitude);
    const col = this.col(point.longitude);
    // The narrower side of a cell (longitude shrinks towards the poles) bounds each ring.
    const cosLat = Math.max(Math.cos((Math.abs(point.latitude) * Math.PI) / 180), 0.01);
    const cellKm = this.cellDegrees * KM_PER_DEGREE * cosLat;
    const maxRing = Math.ceil(maxKm / cellKm) + 1;
    let best: { item: T; km: number } | null = null;
    for (let ring = 0; ring <= maxRing; ring += 1) {
      if (best && best.km <= (ring - 1) * cellKm) break;
      for (let r = row - ring; r <= row + ring; r += 1) {
        for (let c = col - ring; c <= col + ring; c += 1) {
          if (Math.max(Math.abs(r - row), Math.abs(c - col)) !== ring) continue;
          for (const item of this.cells.get(this.key(r, c)) ?? []) {
            const km = distanceKm(point, item);
            if (km <= maxKm && (!best || km < best.km)) best = { item, km };
          }
        }
      }
    }
    return best;
  }

  /** Items inside the box, at most `limit` of them, taken evenly from every cell. */
  within(south: number, west: number, north: number, east: number, limit: number): T[] {
    const found: T[] = [];
    const take = (items: readonly T[]) => {
      for (const item of items) {
        if (item.latitude < south || item.latitude > north) continue;
        if (item.longitude < west || item.longitude > east) continue;
        found.push(item);
      }
    };
    const [r0, r1, c0, c1] = [this.row(south), this.row(north), this.col(west), this.col(east)];
    if ((r1 - r0 + 1) * (c1 - c0 + 1) > this.occupied.length) {
      // A box wider than the data: walking the occupied cells is cheaper than walking the box.
      for (const cell of this.occupied) {
        if (cell.row >= r0 && cell.row <= r1 && cell.col >= c0 && cell.col <= c1) take(cell.items);
      }
    } else {
      for (let r = r0; r <= r1; r += 1) {
        for (let c = c0; c <= c1; c += 1) take(this.cells.get(this.key(r, c)) ?? []);
      }
    }
    if (found.length <= limit) return found;
    const step = found.length / limit;
    return Array.from({ length: limit }, (_, i) => found[Math.floor(i * step)]);
  }
}
