import { distanceKm, KM_PER_DEGREE, type Point } from "../../../core/geo.ts";

export { distanceKm, type Point };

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
    for (const item of items) this.add(item);
  }

  add(item: T): void {
    const key = this.key(this.row(item.latitude), this.col(item.longitude));
    const cell = this.cells.get(key);
    if (cell) cell.push(item);
    else {
      const items = [item];
      this.cells.set(key, items);
      this.occupied.push({ row: this.row(item.latitude), col: this.col(item.longitude), items });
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

  /**
   * The nearest item within `maxKm`, with its distance, or null when none is that close.
   *
   * The work is bounded whatever the point: the cells looked at form a box just wide enough
   * for `maxKm` (wider in columns towards the poles, where a column is narrow, but never more
   * than the whole globe), walked ring by ring outwards until no nearer cell can remain; when
   * that box holds more cells than there are occupied ones, the occupied cells are walked
   * instead.
   */
  nearest(point: Point, maxKm: number): { item: T; km: number } | null {
    if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude) || !(maxKm >= 0)) return null;
    const row = this.row(point.latitude);
    const col = this.col(point.longitude);
    const rowKm = this.cellDegrees * KM_PER_DEGREE;
    const rowSpan = Math.min(Math.ceil(maxKm / rowKm) + 1, Math.ceil(180 / this.cellDegrees));
    // Columns are narrowest at the poleward edge of the rows in reach.
    const edgeLatitude = Math.min(90, Math.abs(point.latitude) + (rowSpan + 1) * this.cellDegrees);
    const colKm = rowKm * Math.cos((edgeLatitude * Math.PI) / 180);
    const allColumns = Math.ceil(360 / this.cellDegrees);
    const colSpan = colKm > 1e-9 ? Math.min(Math.ceil(maxKm / colKm) + 1, allColumns) : allColumns;

    const found: { best: { item: T; km: number } | null } = { best: null };
    const visit = (items: readonly T[] | undefined) => {
      for (const item of items ?? []) {
        const km = distanceKm(point, item);
        if (km <= maxKm && (!found.best || km < found.best.km)) found.best = { item, km };
      }
    };

    if ((2 * rowSpan + 1) * (2 * colSpan + 1) > this.occupied.length) {
      for (const cell of this.occupied) {
        if (Math.abs(cell.row - row) <= rowSpan && Math.abs(cell.col - col) <= colSpan) visit(cell.items);
      }
      return found.best;
    }

    // Every cell of ring r lies at least (r - 1) cell widths away, by the narrower side.
    const ringKm = Math.min(rowKm, colKm);
    const rings = Math.max(rowSpan, colSpan);
    for (let ring = 0; ring <= rings; ring += 1) {
      if (found.best && found.best.km <= (ring - 1) * ringKm) break;
      for (let dr = -Math.min(ring, rowSpan); dr <= Math.min(ring, rowSpan); dr += 1) {
        if (Math.abs(dr) === ring) {
          const reach = Math.min(ring, colSpan);
          for (let dc = -reach; dc <= reach; dc += 1) visit(this.cells.get(this.key(row + dr, col + dc)));
        } else if (ring <= colSpan) {
          visit(this.cells.get(this.key(row + dr, col - ring)));
          visit(this.cells.get(this.key(row + dr, col + ring)));
        }
      }
    }
    return found.best;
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
