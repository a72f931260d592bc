import type { Page } from "@playwright/test";

/** Phone and desktop pictures of the page as it stands, when KELVRA_SHOTS_DIR asks for them. */
export async function shots(page: Page, name: string) {
  const dir = process.env.KELVRA_SHOTS_DIR;
  if (!dir) return;
  const size = page.viewportSize();
  for (const [label, viewport] of [
    ["phone", { width: 390, height: 844 }],
    ["desktop", { width: 1366, height: 900 }],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.screenshot({ path: `${dir}/${name}-${label}.png` });
  }
  if (size) await page.setViewportSize(size);
}
