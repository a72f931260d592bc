/** The delivery platforms the catalogue lists offers for, with their search links. */
export interface CataloguePlatform {
  name: string;
  /** Search page of the platform for a product title. */
  searchUrl: (title: string) => string;
}

const q = (title: string) => encodeURIComponent(title);

export const PLATFORMS: CataloguePlatform[] = [
  { name: "Blinkit", searchUrl: (t) => `https://blinkit.com/s/?q=${q(t)}` },
  { name: "Zepto", searchUrl: (t) => `https://www.zeptonow.com/search?query=${q(t)}` },
  { name: "Swiggy Instamart", searchUrl: (t) => `https://www.swiggy.com/instamart/search?query=${q(t)}` },
  { name: "BigBasket", searchUrl: (t) => `https://www.bigbasket.com/ps/?q=${q(t)}` },
  {
    name: "Flipkart Minutes",
    searchUrl: (t) => `https://www.flipkart.com/search?q=${q(t)}&marketplace=HYPERLOCAL`,
  },
  { name: "DMart Ready", searchUrl: (t) => `https://www.dmart.in/search?searchTerm=${q(t)}` },
  { name: "JioMart", searchUrl: (t) => `https://www.jiomart.com/search/${q(t)}` },
  { name: "Amazon Now", searchUrl: (t) => `https://www.amazon.in/s?k=${q(t)}` },
];
