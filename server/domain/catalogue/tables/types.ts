/** The written form of a subcategory's table: [pricing, brands, descriptors, ...groups]. */
export type SubcategoryRow = [
  pricing: "mrp" | "pack" | "loose",
  brands: string,
  descriptors: string,
  ...groups: string[],
];
