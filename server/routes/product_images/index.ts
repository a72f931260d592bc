import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { App } from "../../app.ts";
import { NotFoundError } from "../../domain/errors.ts";
import { renderPackPicture } from "../../domain/catalogue/picture.ts";
import { faceOf, pictureKey } from "../../domain/catalogue/picture_face.ts";
import { PACK_SHAPES, type PackShape } from "../../domain/catalogue/tables/index.ts";
import type { Settings } from "../../settings.ts";
import * as schema from "./schema.ts";

/** The folder drawn pictures are kept in: the setting, else beside the database file. */
export function pictureCacheDir(settings: Settings): string {
  if (settings.pictureCacheDir) return settings.pictureCacheDir;
  if (settings.databaseUrl || settings.dbPath === ":memory:") return join(tmpdir(), "kelvra-product-images");
  return join(dirname(settings.dbPath), "product-images");
}

/** Pictures never change under their address: the address names what they print. */
const IMMUTABLE = "public, max-age=31536000, immutable";

/**
 * Product pictures, drawn from the product's listing on first request and kept on disk. The
 * address carries the picture's key, checked against the product as stored, so only the
 * current picture of an existing product is ever drawn or cached.
 */
export default function productImageRoutes(app: App): void {
  const dir = pictureCacheDir(app.settings);
  const drawing = new Map<string, Promise<Buffer>>();

  async function picture(file: string, draw: () => Promise<Buffer>): Promise<Buffer> {
    const path = join(dir, file);
    try {
      return readFileSync(path);
    } catch {
      // Not drawn yet.
    }
    let job = drawing.get(file);
    if (!job) {
      job = draw().then((bytes) => {
        mkdirSync(dir, { recursive: true });
        // Written whole under another name first, so a reader never sees half a picture.
        const partial = `${path}.${process.pid}.part`;
        writeFileSync(partial, bytes);
        renameSync(partial, path);
        return bytes;
      });
      drawing.set(file, job);
      void job.finally(() => drawing.delete(file)).catch(() => undefined);
    }
    return job;
  }

  app.get("/api/v1/product-images/:id/:file", { schema: schema.productImage }, async (request, reply) => {
    const id = Number(request.params.id);
    const [shapeText, keyText] = request.params.file.slice(0, -".webp".length).split("-");
    const shape = PACK_SHAPES.find((s): s is PackShape => s === shapeText);
    const row = shape ? await app.repos.catalogue.productById(id) : undefined;
    if (!shape || !row) throw new NotFoundError(`No picture ${request.params.file} for product ${id}`);
    const face = faceOf(row.title, row.brand, JSON.parse(row.sizes) as string[], shape);
    const key = pictureKey(face);
    if (key !== keyText) throw new NotFoundError(`No picture ${request.params.file} for product ${id}`);
    const bytes = await picture(`${id}-${shape}-${key}.webp`, () => renderPackPicture(face));
    return reply.type("image/webp").header("Cache-Control", IMMUTABLE).send(bytes);
  });
}
