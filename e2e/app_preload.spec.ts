import { expect, test } from "@playwright/test";

const preloads = (html: string) =>
  [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*>/g)].map(
    ([tag]) => /\bhref="([^"]+)"/.exec(tag)?.[1] ?? "",
  );

test("a new shopper's address book comes from a chunk the page preloads beside its entry", async ({
  page,
  request,
}) => {
  const html = await (await request.get("/app/")).text();
  const preloaded = preloads(html);
  const views = preloaded.filter((href) => /\/assets\/FullPageViews-[\w-]{8}\.js$/.test(href));
  expect(views).toHaveLength(1);
  // Every preloaded file is one the server has, and none is named twice.
  expect(new Set(preloaded).size).toBe(preloaded.length);
  for (const href of preloaded) expect((await request.get(href)).status()).toBe(200);

  const fetched: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith(".js")) fetched.push(path);
  });
  await page.goto("/app/");
  await expect(page.getByText("Set Your Delivery Location")).toBeVisible();
  // The screen's own ask for the views finds the preloaded module rather than fetching it again.
  expect(fetched.filter((path) => path === views[0])).toHaveLength(1);
});
