/**
 * The live-price run of one opened product: a cache paint from the price service, then a fresh
 * product-detail reading per platform (read on the shopper's device in the Android host), each
 * merged into the rows on screen, with freshness, not-checked reasons and the cheapest buy link
 * per platform. Independent of any screen framework: the panel hands in callbacks and gets a
 * handle it cancels when the product or the address changes or the panel closes.
 */
import type { CatalogueProduct } from "../shell/records.ts";
import { getPriceReading, postPriceReport } from "../shell/api/prices.ts";
import {
  bestOffer,
  type BuyLinkOverride,
  catalogueRows,
  firstRealImage,
  isPlaceholderImage,
  isWebLink,
  mergeObservedRows,
  type ReadingMeta,
  rowsPriceText,
} from "./live_rows.ts";
import {
  type ActiveAddress,
  addressLocation,
  type Answer,
  CACHE_URL_LIMIT,
  defaultLivePriceEnv,
  DEVICE_ONLY_REASON,
  type FetchTarget,
  fetchTargets,
  firstText,
  FOLLOW_UP_BUDGET,
  FOLLOW_UPS_PER_PLATFORM,
  isListRecord,
  isUsableTitle,
  type LivePriceEnv,
  type LivePriceRun,
  type LivePriceState,
  locationLabel,
  locationQuery,
  NOT_A_BRAND,
  POSITION_TIMEOUT_MS,
  positionWithin,
  PREFERRED_IMAGE_ORDER,
  type RunLocation,
  SAFETY_TIMEOUT_MS,
  text,
  UNCONFIRMED_REASON,
  UNREACHABLE_REASON,
  withWholeRecord,
} from "./live_run_parts.ts";
import { livePlatformKey } from "../../core/platforms.ts";

export { ageText, bestOffer, firstRealImage, isPlaceholderImage, mergeObservedRows } from "./live_rows.ts";
export {
  type ActiveAddress,
  defaultLivePriceEnv,
  DEVICE_ONLY_REASON,
  type FreshnessState,
  type LivePriceEnv,
  type LivePriceRun,
  type LivePriceState,
  locationQuery,
  type RunLocation,
  SAFETY_TIMEOUT_MS,
  UNCONFIRMED_REASON,
  UNREACHABLE_REASON,
} from "./live_run_parts.ts";

/**
 * Builds a new object for each caller, so the waiting state and the run's own state never share
 * one. A null freshness means that no reading has been judged yet.
 */
const startFreshness = (): LivePriceState["freshness"] => ({
  freshness: null,
  oldestAgeS: null,
  locationSource: null,
  locationLabel: "",
});

/** The product's whole record from the product route, or null when it cannot be had. */
async function readWholeRecord(
  env: LivePriceEnv,
  id: string,
  signal: AbortSignal,
): Promise<CatalogueProduct | null> {
  // Any failure ends as null instead of a rejection: a network error, a non-OK status, unreadable
  // JSON or a body without a product object. The caller can therefore continue with the list
  // record without its own error handling.
  try {
    // The id is encoded so that a slash or question mark in it stays inside one path segment.
    const res = await env.fetch(`${env.apiOrigin()}/api/v1/search/product/${encodeURIComponent(id)}`, {
      signal,
      credentials: "omit",
    });
    if (!res.ok) return null;
    const body = (await res.json()) as { product?: unknown } | null;
    return body?.product && typeof body.product === "object" ? (body.product as CatalogueProduct) : null;
  } catch (error) {
    // A cancelled run also lands here through the aborted request, and that is no error worth a
    // warning.
    if (!signal.aborted) console.warn("[LivePrices] product record error:", error);
    return null;
  }
}

/**
 * Starts the live-price run of a product. `onChange` receives every new state; nothing of the
 * run reaches it after `cancel`. A list record carries no store links, so its whole record is
 * read first (loading meanwhile) and the run works on that; when it cannot be had, the run
 * goes on with the list record.
 */
export function startLivePriceRun(
  product: CatalogueProduct,
  address: ActiveAddress | null | undefined,
  onChange: (state: LivePriceState) => void,
  envOverrides: Partial<LivePriceEnv> = {},
): LivePriceRun {
  const env = { ...defaultLivePriceEnv(), ...envOverrides };
  if (!isListRecord(product)) return runOnRecord(product, address, onChange, env);

  // This controller covers only the record read; the inner run creates its own, so cancel has to
  // reach both.
  const controller = new AbortController();
  let cancelled = false;
  let inner: LivePriceRun | null = null;
  const waiting: LivePriceState = { product, loading: true, freshness: startFreshness(), reasons: {} };
  onChange(waiting);
  // Because the inner run's promise is returned from the chain, finished settles only after both
  // the record read and the price run are done.
  const finished = readWholeRecord(env, String(product.id), controller.signal).then((whole) => {
    // An abort makes the record read resolve to null rather than reject, so without this check a
    // cancelled run would still start on the list record.
    if (cancelled) return;
    inner = runOnRecord(whole ? withWholeRecord(product, whole) : product, address, onChange, env);
    return inner.finished;
  });
  return {
    get state() {
      // Until the inner run exists, the handle reports the same waiting state that was already
      // passed to onChange.
      return inner?.state ?? waiting;
    },
    get finished() {
      return finished;
    },
    cancel() {
      cancelled = true;
      controller.abort();
      // Before the record has arrived there is no inner run to stop; the flag above then keeps one
      // from starting.
      inner?.cancel();
    },
  };
}

/**
 * Prepares the state and the helpers synchronously, starts the browser or the app run, and returns
 * the handle while that run is still going. The first onChange call happens before the return, so
 * a callback should use the state it is given and not the handle.
 */
function runOnRecord(
  product: CatalogueProduct,
  address: ActiveAddress | null | undefined,
  onChange: (state: LivePriceState) => void,
  env: LivePriceEnv,
): LivePriceRun {
  const controller = new AbortController();
  let cancelled = false;
  let safetyTimer: ReturnType<typeof setTimeout> | undefined;
  let state: LivePriceState = { product, loading: false, freshness: startFreshness(), reasons: {} };
  // Later state changes pass through here, so this one check silences the run after cancel. The
  // patch is merged one level deep: a caller that changes part of freshness must spread the old
  // freshness itself, or its other fields are lost.
  const update = (patch: Partial<LivePriceState>) => {
    if (cancelled) return;
    state = { ...state, ...patch };
    onChange(state);
  };
  // Works on a copy so that states already handed to onChange keep the reasons they had. Null
  // removes the platform's entry altogether, which matters because the entry's mere presence is
  // tested later.
  const setReason = (platform: string, reason: string | null) => {
    const reasons = { ...state.reasons };
    if (reason === null) delete reasons[platform];
    else reasons[platform] = reason;
    update({ reasons });
  };
  const stopSafetyTimer = () => {
    if (safetyTimer !== undefined) clearTimeout(safetyTimer);
    safetyTimer = undefined;
  };
  // Placeholder until the run is started at the end; the getter reads the variable, so the handle
  // returns the real promise from then on.
  let finished = Promise.resolve();
  const handle: LivePriceRun = {
    get state() {
      return state;
    },
    get finished() {
      return finished;
    },
    cancel() {
      // The flag goes up before the abort, so whatever the abort sets off already finds the run
      // cancelled.
      cancelled = true;
      controller.abort();
      stopSafetyTimer();
    },
  };

  // These are copies marked as catalogue rows and unverified, so no row counts as observed until a
  // reading is merged.
  const rows = catalogueRows(product);
  // Both checks must fail for this to be a browser; a native platform other than Android still
  // takes the app run.
  const inBrowser = !env.isNativeAndroid() && !env.isNativePlatform();
  if (inBrowser) {
    const reasons: Record<string, string> = {};
    // Several rows of one platform share a single entry, and rows without a platform get none.
    for (const row of rows) if (row.platform) reasons[row.platform] = DEVICE_ONLY_REASON;
    state = { ...state, reasons };
    onChange(state);
  }

  const title = product.title ?? "";
  const post = (path: string, body: unknown) => {
    // The device log and the trace describe runs inside the app only.
    if (cancelled || inBrowser) return;
    postPriceReport(env.fetch, env.apiOrigin(), path, body);
  };
  const deviceLog = (errorType: string, message: string, info: Record<string, unknown> = {}) =>
    post("/api/v1/kelvra/device/logs", {
      device_id: "kelvra-android-app",
      error_type: errorType,
      message,
      additional_info: info,
      timestamp: env.now().toISOString(),
    });
  const traceStage = (traceId: unknown, fields: Record<string, unknown>) => {
    // An answer without a usable trace id has no trace to attach to, so its stage is dropped.
    if (typeof traceId === "string" && traceId)
      post("/api/v1/flow/ui-stage", { trace_id: traceId, ...fields });
  };

  // Only the app run raises loading; in a browser it stays false from start to end.
  if (!inBrowser) update({ loading: true });
  deviceLog("PRODUCT_DETAIL_PANEL_OPENED", `Opened detail panel for: ${title}`, {
    product_id: product.id,
    title,
    initial_price: product.price,
    buy_links: product.buy_links,
    active_address: address ?? null,
  });
  const activeLocation = addressLocation(address);

  const deviceId = env.deviceId();
  // Expiry only lowers the loading flag. Requests still under way are not aborted, and their
  // readings are merged when they arrive.
  safetyTimer = setTimeout(() => {
    if (cancelled) return;
    deviceLog("SAFETY_TIMER_EXPIRED", `20s safety timer expired for: ${title}`);
    update({ loading: false });
  }, SAFETY_TIMEOUT_MS);
  const targets = fetchTargets(product, rows);
  const isAndroid = env.isNativeAndroid();
  deviceLog("FETCH_PELVANE_PRODUCT_DETAIL", `Requesting /api/v1/product-detail for: ${title}`, {
    platformCount: targets.length,
    urls: targets.slice(0, 8).map((t) => t.url),
    isAndroid,
    lat: address?.latitude ?? null,
    lng: address?.longitude ?? null,
    location_source: activeLocation ? "active_address" : "device_gps",
  });

  // The cache paint and all concurrent store readings share this list. Each merge reads and
  // replaces it without an await in between, so two answers arriving close together cannot
  // overwrite each other's rows.
  let working = rows;
  // Offers are collected here per platform and laid over the product's original buy links at each
  // paint, so platforms without a new offer keep their catalogue link.
  const overrides: Record<string, BuyLinkOverride> = {};
  const images: Record<string, string> = {};
  let adoptedTitle = "";
  let adoptedBrand = "";
  let traceId = "";
  let location: RunLocation | null = null;

  // Rebuilds the shown product from everything collected so far, so it can run after any merge and
  // in any order of arrival.
  const paint = () => {
    if (cancelled) return;
    const shown = state.product;
    // When no preferred platform has supplied a picture, the alphabetically first one is taken, so
    // the choice among those present does not depend on which answered first.
    const preferred =
      PREFERRED_IMAGE_ORDER.find((k) => images[k]) ?? Object.keys(images).sort((a, b) => (a < b ? -1 : 1))[0];
    // Catalogue and carried-over rows do not count towards freshness. With two observed rows, one
    // live at age 0 and one stale at age 300, the product is stale with an oldest age of 300; with
    // no observed row it is unverified.
    const observed = working.filter((r) => r.observation === "observed");
    const ages = observed.map((r) => r.age_s).filter((a): a is number => typeof a === "number");
    // Each adopted value falls back to the one on screen, so a paint without a title, brand or
    // price does not blank it. The product's own photo goes first and a store picture is used only
    // when neither existing address is a real photo.
    update({
      product: {
        ...shown,
        title: adoptedTitle || shown.title,
        brand: adoptedBrand || shown.brand,
        image_url: firstRealImage(product.image_url, shown.image_url, preferred ? images[preferred] : ""),
        price: rowsPriceText(working) ?? shown.price,
        variations: working,
        buy_links: { ...(product.buy_links ?? {}), ...overrides },
      },
      freshness: {
        ...state.freshness,
        freshness:
          observed.length === 0
            ? "unverified"
            : observed.every((r) => r.freshness === "live")
              ? "live"
              : "stale",
        oldestAgeS: ages.length > 0 ? Math.max(...ages) : null,
      },
    });
  };

  const merge = (
    platform: string,
    variations: unknown,
    variationSet: unknown,
    url: string,
    meta: ReadingMeta,
    updateBuyLink: boolean,
  ) => {
    // Anything but an array counts as an empty list. An empty list adds nothing, yet together with
    // a variation set of "complete" it still removes the platform's rows.
    const list = Array.isArray(variations) ? (variations as unknown[]) : [];
    const result = mergeObservedRows(working, platform, list, variationSet, url, meta, updateBuyLink);
    working = result.rows;
    // A later offer for the same platform replaces the earlier one, so a store reading overrides
    // the link from the cache paint.
    if (result.override) overrides[result.override.platform] = result.override.link;
    paint();
    return result;
  };

  const getJson = (path: string, query: Array<[string, string]>) =>
    getPriceReading(env.fetch, env.apiOrigin(), path, query, controller.signal);

  // Answers null when there is no web link to ask about, the status is outside 200 to 299, the
  // body is no object or the request fails or is aborted. Callers treat all of these as having no
  // cached prices.
  const fetchLivePrices = async (urls: string[]): Promise<Answer | null> => {
    const links = urls.filter(isWebLink);
    if (links.length === 0) return null;
    try {
      const { response, json } = await getJson("/api/v1/live-prices", [
        ...locationQuery(location),
        ["urls", links.join(",")],
        ...(inBrowser ? ([["reader", "service"]] as Array<[string, string]>) : []),
      ]);
      if (response.status < 200 || response.status > 299) return null;
      return typeof json === "object" && json !== null ? (json as Answer) : null;
    } catch {
      return null;
    }
  };

  // Only the row's platform is normalised here, so the argument must already be a live platform
  // key.
  const rowsOf = (p: string) => working.filter((r) => livePlatformKey(r.platform ?? "") === p);

  // Reads one target and merges the answer if it counts as an observation. Request failures are
  // handled inside, so one unreachable store does not reject the Promise.all that waits for the
  // others.
  const productDetail = async (target: FetchTarget): Promise<void> => {
    let answer: Answer | null;
    try {
      // A target without a web link is looked up by the product title instead.
      const { json } = await getJson("/api/v1/product-detail", [
        ...locationQuery(location),
        ["url", isWebLink(target.url) ? target.url : title],
        ["is_android", isAndroid ? "true" : "false"],
        ...(deviceId ? ([["device_id", deviceId]] as Array<[string, string]>) : []),
      ]);
      answer = typeof json === "object" && json !== null ? (json as Answer) : null;
    } catch (error) {
      // A request ended by cancel says nothing about the store, so it leaves neither a log entry
      // nor a reason.
      if (cancelled || controller.signal.aborted) return;
      deviceLog("PELVANE_PRODUCT_DETAIL_ERROR", `Failed to fetch ${target.url}: ${String(error)}`);
      setReason(livePlatformKey(target.platform || target.url), UNREACHABLE_REASON);
      return;
    }
    if (cancelled || !answer) return;
    // The reading may sit under data or directly in the answer; the fields below work with either
    // shape.
    const data = (typeof answer.data === "object" && answer.data ? answer.data : answer) as Answer;
    const p = livePlatformKey(firstText(answer.domain, data.domain, target.platform, target.url));
    // The first trace id received stands for the whole run in the later follow-up and summary
    // logs.
    if (!traceId && text(answer.trace_id)) traceId = text(answer.trace_id);

    const notChecked = answer.not_checked as Answer | undefined;
    // A code without a readable reason still shows the general unconfirmed text. An answer without
    // this block clears an earlier reason for the platform, such as one left by a failed request.
    if (notChecked && typeof notChecked === "object" && (notChecked.code || notChecked.user_reason)) {
      const reason = notChecked.user_reason;
      setReason(p, typeof reason === "string" && reason ? reason : UNCONFIRMED_REASON);
    } else if (p in state.reasons) setReason(p, null);

    const source = answer.source;
    // Only these three signs make an answer an observation. Anything else leaves the rows
    // untouched and does not lower loading, since another target may still bring a real reading.
    if (!(answer.used_device === true || source === "device_js_parser" || source === "shared_cache")) {
      deviceLog("PRODUCT_DETAIL_NOT_LIVE", `No live observation for ${p}`, {
        url: target.url,
        source,
        trace_id: answer.trace_id,
      });
      traceStage(answer.trace_id, {
        platform: p,
        merged: false,
        reason: `source=${String(source)} is not an observation; catalog rows left as-is and still labelled unverified`,
        product_name: title,
        url: target.url,
        follow_up: target.followUp,
        rows_rendered: rowsOf(p).length,
      });
      return;
    }

    const name = text(data.product_name);
    // Targets answer in no fixed order; the first usable title is kept and later ones are ignored.
    // The brand below follows the same rule.
    if (!adoptedTitle && isUsableTitle(name)) adoptedTitle = name;
    const brand = text(data.brand);
    if (!adoptedBrand && brand.trim() && !NOT_A_BRAND.has(brand.trim().toLowerCase())) adoptedBrand = brand;
    // Follow-ups read other listings, whose photo may show a different pack, so only a main
    // reading supplies the platform's picture.
    if (!target.followUp && !images[p] && !isPlaceholderImage(data.image_url))
      images[p] = text(data.image_url);

    let variations = Array.isArray(data.variations) ? (data.variations as Answer[]) : [];
    // A follow-up was sent for one known row, so a variation that names no pack takes that row's
    // label. With the label "500 g", a variation marked "Standard" becomes "500 g" and can match
    // its catalogue row by pack, while one marked "1 kg" stays as it is.
    if (target.followUp && target.label) {
      const label = target.label;
      variations = variations.map((v) => {
        const attrs = (typeof v.variation_attributes === "object" && v.variation_attributes) || {};
        const pack = text((attrs as Answer).unit) || text(v.quantity_variation);
        if (pack.trim() && pack.trim().toLowerCase() !== "standard") return v;
        // Both fields are set because the unit attribute is consulted before quantity_variation
        // when the row label is built.
        return { ...v, quantity_variation: label, variation_attributes: { ...attrs, unit: label } };
      });
    }
    const variationSet = data.variation_set ?? answer.variation_set ?? null;
    // An observation without freshness or age counts as live and zero seconds old, whereas the
    // cache paint assumes stale and unknown. Follow-ups do not touch the buy link, so one extra
    // listing cannot replace the main reading's offer.
    const result = merge(
      p,
      variations,
      variationSet,
      target.url,
      {
        freshness: text(answer.freshness) || "live",
        age_s: typeof answer.age_s === "number" ? answer.age_s : 0,
        store_id: (answer.store_id ?? data.store_id ?? null) as string | null,
      },
      !target.followUp,
    );
    const shown = rowsOf(p);
    traceStage(answer.trace_id, {
      platform: p,
      merged: true,
      source: source ?? null,
      freshness: answer.freshness ?? null,
      store_id: answer.store_id ?? data.store_id ?? null,
      variation_set: data.variation_set ?? null,
      added: result.added,
      removed: result.removed,
      changed: result.changed,
      rendered_rows: shown.map((r) => ({
        label: r.quantity_variation ?? null,
        price: r.price ?? null,
        mrp: r.mrp ?? null,
        availability: r.availability_status ?? null,
        freshness: r.freshness ?? null,
        observation: r.observation ?? null,
        variation_id: r.platform_variation_id ?? null,
      })),
      headline: bestOffer(working)?.price ?? null,
    });
    // The first merged reading ends loading; the remaining platforms fill in while the product is
    // already shown.
    if (state.loading) update({ loading: false });
  };

  /** Paints the price service's stored readings; answers the service's reply, or null. */
  const cachePaint = async (): Promise<Answer | null> => {
    const cacheUrls = [...targets.map((t) => t.url), ...working.map((r) => r.product_link).filter(isWebLink)];
    // Target links come first and duplicates keep their first place, so when the limit cuts the
    // list the extra row links go before the targets.
    const cache = await fetchLivePrices([...new Set(cacheUrls)].slice(0, CACHE_URL_LIMIT));
    // After cancel the reply is returned unpainted, so callers check the flag themselves before
    // using it.
    if (cancelled || !cache) return cache;
    const results = Array.isArray(cache.results) ? (cache.results as Answer[]) : [];
    for (const r of results) {
      const variations = Array.isArray(r.variations) ? r.variations : [];
      // Skipping empty lists matters as well: merged as a "complete" set, one would remove the
      // platform's rows.
      if (r.found !== true || r.freshness === "expired" || variations.length === 0) continue;
      merge(
        text(r.platform) || text(r.url),
        variations,
        r.variation_set,
        text(r.url),
        {
          freshness: text(r.freshness) || "stale",
          age_s: typeof r.age_s === "number" ? r.age_s : null,
          store_id: (r.store_id ?? null) as string | null,
        },
        true,
      );
    }
    return cache;
  };

  /**
   * Outside the app the store cannot be read now, but the newest stored reading of each store
   * still speaks for its price, with its age; a store without one keeps the device reason.
   */
  const browserRun = async (): Promise<void> => {
    // Only the chosen address is used here; unlike the app run, the browser run does not ask for
    // the device position.
    location = activeLocation;
    update({
      freshness: {
        ...state.freshness,
        locationSource: location ? location.source : "default",
        locationLabel: locationLabel(location),
      },
    });
    await cachePaint();
    if (cancelled) return;
    // Has to follow the cache paint, which marks the rows it fills as observed. Those platforms
    // lose the device-only reason and the others keep it.
    const read = new Set(
      working.filter((r) => r.observation === "observed").map((r) => livePlatformKey(r.platform ?? "")),
    );
    const reasons = Object.fromEntries(Object.entries(state.reasons).filter(([p]) => !read.has(p)));
    update({ reasons });
  };

  const body = async (): Promise<void> => {
    location = activeLocation;
    // The device position is requested only when no address is active, and the wait is bounded
    // because the cache paint cannot start before it.
    if (!location && env.devicePosition)
      location = await positionWithin(env.devicePosition, POSITION_TIMEOUT_MS);
    if (cancelled) return;
    update({
      freshness: {
        ...state.freshness,
        locationSource: location ? location.source : "default",
        locationLabel: locationLabel(location),
      },
    });

    const cache = await cachePaint();
    if (cancelled) return;
    if (cache) {
      const results = Array.isArray(cache.results) ? (cache.results as Answer[]) : [];
      deviceLog("LIVE_PRICE_CACHE_PAINT", `Painted cached prices for: ${title}`, {
        all_live: cache.all_live,
        hits: results.filter((r) => r.found === true).length,
        of: results.length,
        location: cache.location,
      });
      // When the service calls all its readings live, the stores are not asked again; the cache
      // paint has already put the prices on screen.
      if (cache.all_live === true) {
        update({ loading: false });
        stopSafetyTimer();
        return;
      }
    }

    // Shared by all targets so that no listing is requested twice. A link is checked and added
    // without an await in between, so two targets cannot both claim it.
    const requested = new Set(targets.map((t) => t.url));
    // One budget serves all targets, on top of the cap for each. With a cap of 2 and a budget of
    // 3, say, the first target to finish could take 2 follow-ups and the next only 1.
    let budget = FOLLOW_UP_BUDGET;
    await Promise.all(
      targets.map(async (target) => {
        // The main reading has to be merged first, since only the rows it leaves unobserved are
        // worth a follow-up.
        await productDetail(target);
        if (cancelled) return;
        const p = livePlatformKey(target.platform || target.url);
        const followUps: FetchTarget[] = [];
        for (const row of working) {
          if (followUps.length >= FOLLOW_UPS_PER_PLATFORM || budget <= 0) break;
          if (row.observation === "observed" || livePlatformKey(row.platform ?? "") !== p) continue;
          if (!isWebLink(row.product_link) || requested.has(row.product_link)) continue;
          requested.add(row.product_link);
          budget -= 1;
          followUps.push({
            url: row.product_link,
            platform: p,
            followUp: true,
            label: row.quantity_variation,
          });
        }
        if (followUps.length === 0) return;
        deviceLog("PRODUCT_DETAIL_FOLLOW_UP", `Checking ${followUps.length} unverified ${p} listing(s)`, {
          product: title,
          targets: followUps.slice(0, 8).map((t) => t.url),
          trace_id: traceId,
        });
        // Follow-ups go straight to the reader and not through this loop, so they cannot start
        // further follow-ups.
        await Promise.all(followUps.map(productDetail));
      }),
    );
    if (cancelled) return;
    // Needed even if nothing was merged: it is what turns a still empty freshness into
    // "unverified".
    paint();
    deviceLog("PELVANE_PRODUCT_DETAIL_MERGED", `Merged real-time prices for: ${title}`, {
      platforms: targets.length,
      rows: working.length,
      observedRows: working.filter((r) => r.observation === "observed").length,
      pricedRows: working.filter((r) => typeof r.price === "number" && r.price > 0).length,
      trace_id: traceId,
    });
  };

  // An error in either run is logged and not passed on, so the panel can await finished without
  // catching it. The cleanup then stops the timer and lowers loading on every path, including the
  // early returns.
  finished = (inBrowser ? browserRun() : body())
    .catch((error: unknown) => console.warn("[LivePrices] live-price run error:", error))
    .finally(() => {
      stopSafetyTimer();
      if (!cancelled) update({ loading: false });
    });
  return handle;
}
