import multipart from "@fastify/multipart";
import sharp from "sharp";
import type { App } from "../../app.ts";
import { tesseractReader, type TextReader } from "../../domain/visual/ocr.ts";
import { visualSearch } from "../../domain/visual/search.ts";
import { DomainError, InvalidError, TooLargeError } from "../../domain/errors.ts";
import { reportRateLimit } from "../../plugins/external/rate_limit.ts";
import * as schema from "./schema.ts";

/** Pictures above this size are refused (a phone photo at 1280 px is well under 1 MB). */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
const DEFAULT_LIMIT = 12;
const MAX_LIMIT = 48;
/** A small file may still unpack into a huge picture; beyond this it is refused before decoding. */
const MAX_PIXELS = 50_000_000;
const PICTURE_FORMATS = new Set(["jpeg", "png", "webp", "gif", "heif", "avif", "tiff"]);
const TOO_LARGE = `The photo is larger than ${MAX_PICTURE_BYTES / (1024 * 1024)} MB`;

interface Upload {
  picture: Buffer | null;
  limit: number;
}

function limitOf(text: string): number {
  if (!/^\d{1,3}$/.test(text.trim())) throw new InvalidError("limit must be a whole number");
  return Math.min(MAX_LIMIT, Math.max(1, Number(text)));
}

const NOT_A_PICTURE = "The file is not a picture: send a JPEG, PNG, WebP, GIF, HEIF or AVIF photo";

/** What is wrong with the upload as a picture (told by its content, not its name), or null. */
async function pictureProblem(bytes: Buffer): Promise<string | null> {
  let meta: Awaited<ReturnType<ReturnType<typeof sharp>["metadata"]>>;
  try {
    meta = await sharp(bytes).metadata();
  } catch {
    return NOT_A_PICTURE;
  }
  const pixels = (meta.width ?? 0) * (meta.height ?? 0);
  if (!PICTURE_FORMATS.has(meta.format) || pixels === 0) return NOT_A_PICTURE;
  if (pixels > MAX_PIXELS) return `The picture has more than ${MAX_PIXELS / 1_000_000} million pixels`;
  return null;
}

export interface VisualRoutesOptions {
  reader?: TextReader;
}

/** Visual search by a photo of the pack, and the health of its index. */
export function visualSearchRoutesWith(options: VisualRoutesOptions = {}) {
  return async function visualSearchRoutes(app: App): Promise<void> {
    const visual = visualSearch({
      catalogue: app.repos.catalogue,
      reader: options.reader ?? tesseractReader(),
    });
    app.addHook("onReady", () => {
      // Built in the background; a failure shows in the health answer and the next search retries.
      visual.warm().catch((error: unknown) => app.log.warn({ error }, "[VisualSearch] index build failed"));
    });
    app.addHook("onClose", () => visual.close());

    app.get("/api/v1/visual-search/health", { schema: schema.health }, () => {
      visual.warm().catch(() => undefined);
      return visual.health();
    });

    await app.register(async (scope) => {
      await scope.register(multipart, {
        limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 6 },
      });
      // Reading a photo costs real work; one address gets the same allowance as for reports.
      const config = { rateLimit: reportRateLimit(app) };
      scope.post("/api/v1/visual-search", { schema: schema.search, config }, async (request) => {
        if (!request.isMultipart())
          throw new InvalidError("Send the photo as multipart/form-data with an image field");
        const upload: Upload = { picture: null, limit: DEFAULT_LIMIT };
        try {
          for await (const part of request.parts()) {
            if (part.type === "file") {
              const bytes = await part.toBuffer();
              if (part.fieldname === "image") upload.picture = bytes;
            } else if (part.fieldname === "limit") {
              upload.limit = limitOf(String(part.value));
            }
          }
        } catch (error) {
          if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE")
            throw new TooLargeError(TOO_LARGE);
          if (error instanceof DomainError) throw error;
          throw new InvalidError("The upload could not be read as a multipart form");
        }
        if (!upload.picture || upload.picture.length === 0)
          throw new InvalidError("image is required: attach the photo");
        const problem = await pictureProblem(upload.picture);
        if (problem) throw new InvalidError(problem);
        return visual.searchPicture(upload.picture, upload.limit);
      });
    });
  };
}

export default function visualSearchRoutes(app: App): Promise<void> {
  return visualSearchRoutesWith()(app);
}
