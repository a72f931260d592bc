/** Which generated pages exist: how many cities, categories and products get a page. */
export const PAGE_CITY_COUNT = 50;
export const CATEGORY_PAGE_CITY_COUNT = 15;
export const CATEGORY_PAGE_CATEGORY_COUNT = 10;
export const PRODUCT_PAGE_CITY_COUNT = 5;
export const PRODUCT_PAGE_CATEGORY_COUNT = 5;
/** Products a category page is built with. */
export const CATEGORY_PRODUCT_COUNT = 60;
export const TRENDING_COUNT = 16;
export const MORE_IN_COUNT = 6;
/** The sample product, with a page under its own category in the first cities. */
export const SAMPLE_PRODUCT = { slug: "amul-taaza-fresh-toned-milk-500-ml", categoryId: "dairy-bread-eggs" };

/** The site pages, each with its own path (trailing slash). */
export const SITE_PAGE_PATHS = [
  "/",
  "/about/",
  "/contact/",
  "/download/",
  "/privacy/",
  "/terms/",
  "/payment-policy/",
  "/app/",
  "/admin/",
  "/404/",
  "/_not-found/",
];
