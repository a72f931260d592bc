/*
 * Checks through a test app that the charges route passes on the parsed charges file without
 * losing or changing a field.
 */
import { readFileSync } from "node:fs";
import { afterAll, describe, expect, it } from "vitest";
import { CHARGES_FILE } from "../../domain/charges_config.ts";
import { buildTestApp } from "../../test_app.ts";

describe("platform charges", async () => {
  const t = await buildTestApp();
  afterAll(() => t.close());

  it("answers the site's charges file as it is", async () => {
    const res = await t.app.inject({ url: "/api/v1/kelvra/platform-charges" });
    expect(res.json().config).toEqual(JSON.parse(readFileSync(CHARGES_FILE, "utf8")));
    // Pins known Blinkit values, which comparing the file with itself could not do.
    expect(res.json().config.blinkit).toMatchObject({
      delivery_charge: { threshold: 199, fee: 30 },
      surge_rain_fee: 30,
    });
  });
});
