/**
 * Products the rest of the app names by hand (the assistant's examples, the landing demos,
 * the city pages). They open their subcategory's listing, before the generated ones.
 */
export interface FeaturedProduct {
  /** "category id/subcategory id" */
  where: string;
  /**
   * Opens the product's title, followed by `name` and the first size: "Amul" + "Butter" + "500 g".
   */
  brand: string;
  /**
   * Also seeds the product's random draws, so rewording it changes the rating, the platforms and
   * the offer prices as well as the title.
   */
  name: string;
  /** Pack size and its usual price in rupees, the title's size first. */
  sizes: Array<[label: string, rupees: number]>;
}

/**
 * Positional shorthand for the table below; brand and name are both plain strings, so the compiler
 * won't notice if they are swapped.
 */
const f = (where: string, brand: string, name: string, sizes: FeaturedProduct["sizes"]): FeaturedProduct => ({
  where,
  brand,
  name,
  sizes,
});

/**
 * Rows sharing a `where` keep their order here as their order in the listing, and a `where` that
 * matches no subcategory id pair is never looked up, so its product is silently absent. Every
 * matching row is emitted even in a small catalogue; a new row takes the position of a generated
 * product, and ids in later subcategories move only when the rows outnumber the subcategory's
 * share. The first size is the one in the title, not necessarily the smallest. Prices are a
 * centre, not the final figure: each offer varies by up to 8%, so 27 gives ₹25 to ₹29.
 */
export const FEATURED_PRODUCTS: FeaturedProduct[] = [
  f("dairy-bread-eggs/milk", "Amul", "Taaza Fresh Toned Milk", [
    ["500 ml", 27],
    ["1 L", 54],
  ]),
  f("dairy-bread-eggs/milk", "Amul", "Gold Full Cream Milk", [
    ["500 ml", 34],
    ["1 L", 68],
  ]),
  f("dairy-bread-eggs/milk", "Mother Dairy", "Toned Milk", [
    ["500 ml", 28],
    ["1 L", 56],
  ]),
  f("dairy-bread-eggs/milk", "Nandini", "Pasteurised Toned Milk", [["500 ml", 24]]),
  f("dairy-bread-eggs/cheese-butter", "Amul", "Butter", [
    ["500 g", 285],
    ["100 g", 58],
  ]),
  f("dairy-bread-eggs/cheese-butter", "Amul", "Cheese Slices", [["200 g", 145]]),
  f("dairy-bread-eggs/paneer-tofu", "Amul", "Malai Paneer", [
    ["200 g", 90],
    ["500 g", 215],
  ]),
  f("dairy-bread-eggs/bread-buns", "Britannia", "100% Whole Wheat Bread", [["400 g", 55]]),
  f("dairy-bread-eggs/bread-buns", "Harvest Gold", "White Bread", [
    ["350 g", 40],
    ["700 g", 75],
  ]),
  f("dairy-bread-eggs/eggs", "Eggoz", "Farm Fresh White Eggs", [
    ["6 pcs", 60],
    ["12 pcs", 115],
    ["30 pcs", 270],
  ]),
  f("dairy-bread-eggs/eggs", "Farm Fresh", "Brown Eggs", [["6 pcs", 75]]),
  f("fresh-fruits-vegetables/fresh-vegetables", "Fresho", "Onion", [
    ["1 kg", 35],
    ["500 g", 19],
    ["2 kg", 68],
  ]),
  f("fresh-fruits-vegetables/fresh-vegetables", "Fresho", "Tomato Hybrid", [
    ["1 kg", 40],
    ["500 g", 22],
  ]),
  f("fresh-fruits-vegetables/fresh-vegetables", "Fresho", "Potato", [
    ["1 kg", 32],
    ["2 kg", 62],
  ]),
  f("fresh-fruits-vegetables/fresh-fruits", "Fresho", "Banana Robusta", [
    ["6 pcs", 45],
    ["12 pcs", 88],
  ]),
  f("packaged-instant-food/instant-noodles-pasta", "Maggi", "2-Minute Masala Noodles", [
    ["70 g", 14],
    ["280 g", 56],
    ["560 g", 108],
  ]),
  f("packaged-instant-food/instant-noodles-pasta", "Maggi", "2-Minute Masala Noodles Pack of 12", [
    ["12 x 70 g", 168],
  ]),
  f("packaged-instant-food/instant-noodles-pasta", "Maggi", "Atta Noodles", [["290 g", 75]]),
  f("edible-oils-ghee/sunflower-oil", "Fortune", "Sunlite Refined Sunflower Oil", [
    ["1 L", 155],
    ["5 L", 720],
  ]),
  f("beverages-juices/soft-drinks", "Coca-Cola", "Soft Drink", [
    ["750 ml", 40],
    ["2 L", 95],
    ["300 ml", 20],
  ]),
  f("beverages-juices/soft-drinks", "Thums Up", "Soft Drink", [["750 ml", 40]]),
  f("atta-rice-grains/atta-wheat-flour", "Aashirvaad", "Shudh Chakki Atta", [
    ["5 kg", 265],
    ["10 kg", 510],
  ]),
  f("atta-rice-grains/rice", "India Gate", "Basmati Rice Classic", [
    ["1 kg", 210],
    ["5 kg", 990],
  ]),
  f("atta-rice-grains/dal-pulses", "Tata Sampann", "Unpolished Toor Dal", [
    ["1 kg", 185],
    ["500 g", 96],
  ]),
  f("tea-coffee-hot-drinks/tea", "Tata Tea", "Premium Tea", [
    ["250 g", 140],
    ["500 g", 275],
    ["1 kg", 540],
  ]),
  f("dairy-bread-eggs/curd-yogurt", "Amul", "Masti Dahi", [
    ["400 g", 35],
    ["1 kg", 80],
  ]),
];
