/*
 * Tests photo search from upload to answer. Pack pictures are drawn from catalogue products and
 * sent as hand-built multipart forms, so a search runs through the real text reader and its result
 * can be compared with the product it came from. Other cases send files and forms that must be
 * refused. One app serves the whole file, and the picture index it builds is shared by the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import sharp from "sharp";
import { buildTestApp, type TestApp } from "../../test_app.ts";
import { renderPackPicture } from "../../domain/visual/pack_picture.ts";
import { MAX_PICTURE_BYTES } from "./index.ts";

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

interface Product {
  id: number;
  title: string;
  brand: string;
  quantity_variations: string[];
}

/** A multipart body with the given parts, as a browser's form upload sends it. */
function form(parts: Array<{ name: string; value: string | Buffer; filename?: string; type?: string }>) {
  // A fixed boundary works as long as no part contains it.
  const boundary = "----kelvra-test-boundary";
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // A filename is what makes the server treat a part as a file; without one it is read as a
    // plain field.
    const disposition = part.filename
      ? `form-data; name="${part.name}"; filename="${part.filename}"`
      : `form-data; name="${part.name}"`;
    const type = part.filename ? `Content-Type: ${part.type ?? "application/octet-stream"}\r\n` : "";
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    // Picture bytes go in as they are, since a trip through a string would damage them.
    chunks.push(typeof part.value === "string" ? Buffer.from(part.value) : part.value);
    chunks.push(Buffer.from("\r\n"));
  }
  // The two closing dashes mark the end of the form; without them the upload would count as cut
  // off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Sends what a client would: the picture, a limit and a field the route does not use, which must
 * be passed over without an error.
 */
const upload = (image: Buffer, filename = "photo.jpg", type = "image/jpeg") =>
  t.app.inject({
    method: "POST",
    url: "/api/v1/visual-search",
    ...form([
      { name: "image", value: image, filename, type },
      { name: "limit", value: "12" },
      { name: "is_android", value: "false" },
    ]),
  });

/**
 * Finds the product by text search, so the tests need no fixed ids. The query has to match
 * something, or the result is undefined.
 */
async function firstProduct(q: string): Promise<Product> {
  const res = await t.app.inject({ method: "GET", url: `/api/v1/search?q=${encodeURIComponent(q)}` });
  return res.json<{ results: Product[] }>().results[0];
}

/** The pack front of a catalogue product: its brand, the rest of its title, its first size. */
function frontOf(product: Product) {
  const size = product.quantity_variations[0];
  // Relies on the title starting with the brand. Brand "Amul", title "Amul Butter 500 g" and size
  // "500 g" leave "Butter".
  const name = product.title.slice(product.brand.length).replace(size, "").trim();
  return { brand: product.brand, name, size };
}

describe("POST /api/v1/visual-search", () => {
  it.each(["amul butter", "maggi noodles", "toned milk"])(
    "a photo of the %s pack finds that product first and reports what it read",
    async (q) => {
      const product = await firstProduct(q);
      const res = await upload(await renderPackPicture(frontOf(product)));
      expect(res.statusCode).toBe(200);
      const body = res.json<{ results: Product[]; ocr: { brand: string; quantity: string }; reason: null }>();
      expect(body.results[0].id).toBe(product.id);
      // The brand is reported in lower case, whatever the case on the pack.
      expect(body.ocr.brand).toBe(product.brand.toLowerCase());
      expect(body.ocr.quantity).toBe(product.quantity_variations[0]);
      expect(body.reason).toBeNull();
    },
    30_000,
  );

  it("a picture with no print on it answers no results with a reason", async () => {
    // One flat colour: a valid picture with nothing to read.
    const blank = await sharp({ create: { width: 400, height: 400, channels: 3, background: "#e2e8f0" } })
      .png()
      .toBuffer();
    const res = await upload(blank, "blank.png", "image/png");
    // Finding no print is an ordinary outcome, not a bad request.
    expect(res.statusCode).toBe(200);
    const body = res.json<{ results: unknown[]; reason: string }>();
    expect(body.results).toEqual([]);
    expect(body.reason).toBeTruthy();
  }, 30_000);

  it("refuses a file above the size limit with 413", async () => {
    // 1024 bytes over the limit. The content is no picture either, but the size is noticed while
    // the upload is being read, before the format is looked at, so the answer is 413 and not 400.
    const res = await upload(Buffer.alloc(MAX_PICTURE_BYTES + 1024, 0xff));
    expect(res.statusCode).toBe(413);
    expect(res.json<{ detail: string }>().detail).toMatch(/larger than/);
  });

  // All three are sent as image/jpeg, so the refusal must come from the bytes and not from the
  // declared type or the name. The last one begins like a JPEG but stops inside its first header.
  it.each([
    ["text named as a picture", Buffer.from("not a picture at all"), "pack.jpg"],
    ["a PDF", Buffer.from("%PDF-1.4\n1 0 obj\n<<>>\nendobj\n"), "pack.pdf"],
    ["a truncated JPEG", Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), "pack.jpg"],
  ])("refuses %s with a clear 400", async (_label, bytes, filename) => {
    const res = await upload(bytes, filename);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ detail: string }>().detail).toMatch(/not a picture/);
  });

  it("refuses a small file that unpacks into too many pixels", async () => {
    // 10,000 by 6,000 is 60 million pixels, above the 50 million allowed, while a single colour
    // packs into a file far below the byte limit. This reaches the pixel check and not the size
    // check.
    const huge = await sharp({ create: { width: 10_000, height: 6_000, channels: 3, background: "#ffffff" } })
      .png({ compressionLevel: 9 })
      .toBuffer();
    const res = await upload(huge, "huge.png", "image/png");
    expect(res.statusCode).toBe(400);
    expect(res.json<{ detail: string }>().detail).toMatch(/million pixels/);
  }, 30_000);

  // The first form is readable but has no picture; the second fails on the limit while its parts
  // are being read.
  it.each([
    ["no image field", [{ name: "limit", value: "12" }]],
    ["a non-numeric limit", [{ name: "limit", value: "many" }]],
  ])("refuses a form with %s", async (_label, parts) => {
    const res = await t.app.inject({ method: "POST", url: "/api/v1/visual-search", ...form(parts) });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ detail: string }>().detail).toBeTruthy();
  });

  it("refuses a JSON body", async () => {
    // An object payload is sent as JSON, which the route turns away before it looks for parts.
    const res = await t.app.inject({ method: "POST", url: "/api/v1/visual-search", payload: { image: "x" } });
    expect(res.statusCode).toBe(400);
  });
});

describe("GET /api/v1/visual-search/health", () => {
  it("reports the index ready with every product of the catalogue indexed", async () => {
    // The health route starts the index build but does not wait for it, so a search goes first to
    // have the index ready by the time health is asked.
    await upload(await renderPackPicture({ brand: "Amul", name: "Salted Butter", size: "500 g" }));
    const res = await t.app.inject({ method: "GET", url: "/api/v1/visual-search/health" });
    const body = res.json<{ ok: boolean; ready: boolean; coverage: number; indexed: number }>();
    expect(body).toMatchObject({ ok: true, ready: true, coverage: 1 });
    // A lower bound, so the catalogue can grow without breaking the test.
    expect(body.indexed).toBeGreaterThanOrEqual(600);
  }, 30_000);
});
