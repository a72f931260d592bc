/**
 * Catalogue words the offline voice recogniser listens for: brands per category, the items
 * of the subcategories shoppers ask for most, and a few words of each category. The
 * generator builds products from the tables under `tables/`; this list keeps to the words
 * shoppers say most.
 */

/** How packs of a category are measured; sizes are listed small to large. */
export type PackFamily = "grams" | "litres" | "pieces" | "units" | "produce";

/**
 * One record describes a whole category, so its single family and base price also cover mixed
 * contents: "dairy-bread-eggs" is measured in litres from 12 rupees, though it holds bread and
 * eggs as well as milk. The brands are category-wide too. Subcategories with different makers have
 * their own list in SUBCATEGORY_BRANDS, where "milk" names Aavin and Heritage, which the dairy
 * entry here lacks. basePrice is in whole rupees, while the checkout code counts in paise, so the
 * two can't be mixed without converting. Both lists keep the order in which they are written.
 */
export interface CategoryVocabulary {
  brands: string[];
  family: PackFamily;
  /** Typical price of the smallest pack, in rupees. */
  basePrice: number;
  /** Words put before the item to tell products of one brand apart. */
  descriptors: string[];
}

/**
 * Turns the comma lists of the table below into arrays by splitting on a comma followed by one
 * space, with no trimming and no removal of duplicates. "Milk, Dark, Fruit & Nut" gives three
 * entries, but "Milk,Dark" would stay one entry, and a trailing ", " would add a blank one. A name
 * that itself contains ", " can't be written this way. Brands and descriptors are both plain
 * strings, so the compiler won't notice if they are swapped. As a const arrow function it must
 * stay above CATEGORY_VOCABULARY, which calls it while the module loads.
 */
const v = (
  brands: string,
  family: PackFamily,
  basePrice: number,
  descriptors: string,
): CategoryVocabulary => ({
  brands: brands.split(", "),
  family,
  basePrice,
  descriptors: descriptors.split(", "),
});

/** Keyed by category id. */
export const CATEGORY_VOCABULARY: Record<string, CategoryVocabulary> = {
  "fresh-fruits-vegetables": v(
    "Fresho, Farm Fresh, Kisan Greens, Organic Tattva, Nature's Basket",
    "produce",
    12,
    "Fresh, Organic, Farm, Premium, Hybrid, Desi",
  ),
  "dairy-bread-eggs": v(
    "Amul, Mother Dairy, Nandini, Britannia, Epigamia, Milky Mist, Akshayakalpa, Govardhan",
    "litres",
    12,
    "Fresh, Classic, Toned, Full Cream, Low Fat, Farm",
  ),
  "atta-rice-grains": v(
    "Aashirvaad, India Gate, Daawat, Tata Sampann, Fortune, Pillsbury, 24 Mantra Organic, Rajdhani",
    "grams",
    5,
    "Premium, Classic, Organic, Select, Everyday, Super",
  ),
  "meat-fish-seafood": v(
    "Licious, FreshToHome, Venky's, Godrej Real Good, Meatigo, ITC Master Chef",
    "grams",
    120,
    "Fresh, Boneless, Curry Cut, Tender, Premium, Marinated",
  ),
  "masalas-spices-salts": v(
    "Everest, MDH, Catch, Tata, Aashirvaad, Badshah, Eastern, Sakthi",
    "grams",
    25,
    "Pure, Classic, Special, Premium, Kitchen King, Homestyle",
  ),
  "edible-oils-ghee": v(
    "Fortune, Saffola, Dhara, Gemini, Patanjali, Gowardhan, Figaro, Parachute",
    "litres",
    32,
    "Refined, Pure, Kachi Ghani, Gold, Active, Lite",
  ),
  "dry-fruits-cereals": v(
    "Happilo, Nutraj, Kellogg's, Quaker, Bagrry's, Soulfull, Tong Garden, Lion",
    "grams",
    60,
    "Premium, Roasted, Salted, California, Classic, Crunchy",
  ),
  "packaged-instant-food": v(
    "Maggi, Yippee, Knorr, MTR, Haldiram's, McCain, Top Ramen, Samyang, Ching's Secret",
    "grams",
    14,
    "Masala, Classic, Spicy, Hot & Sour, Atta, Chatpata",
  ),
  "sauces-spreads-pickles": v(
    "Kissan, Maggi, Veeba, Nutella, Mother's Recipe, Dabur, Funfoods, Del Monte, Pintola",
    "grams",
    40,
    "Tomato, Classic, Mixed, Spicy, Sweet, Creamy",
  ),
  "tea-coffee-hot-drinks": v(
    "Tata Tea, Red Label, Taj Mahal, Nescafe, Bru, Tetley, Lipton, Davidoff, Bournvita",
    "grams",
    45,
    "Premium, Classic, Gold, Strong, Masala, Rich",
  ),
  "beverages-juices": v(
    "Coca-Cola, Pepsi, Sprite, Thums Up, Real, Tropicana, Paper Boat, Bisleri, Red Bull, Frooti",
    "litres",
    20,
    "Original, Zero Sugar, Classic, Mixed Fruit, Lemon, Orange",
  ),
  "ice-cream-frozen-desserts": v(
    "Amul, Kwality Walls, Havmor, Baskin Robbins, Vadilal, Mother Dairy, Naturals",
    "litres",
    35,
    "Vanilla, Chocolate, Butterscotch, Strawberry, Mango, Kesar Pista",
  ),
  "snacks-namkeen": v(
    "Haldiram's, Lay's, Bingo, Kurkure, Balaji, Bikaji, Pringles, Too Yumm",
    "grams",
    20,
    "Classic Salted, Masala, Spicy, Tangy Tomato, Cream & Onion, Aloo",
  ),
  "biscuits-bakery": v(
    "Britannia, Parle, Sunfeast, McVitie's, Unibic, Oreo, Priyagold, Bonn",
    "grams",
    10,
    "Classic, Butter, Chocolate, Cashew, Digestive, Cream",
  ),
  "chocolates-sweets": v(
    "Cadbury, Amul, Nestle, Ferrero Rocher, Haldiram's, Bikano, Alpenliebe, Snickers",
    "grams",
    20,
    "Milk, Dark, Fruit & Nut, Roasted Almond, Classic, Silk",
  ),
  "paan-corner-tobacco": v(
    "Pass Pass, Rajnigandha, Center Fresh, Orbit, Nicotex, Smoke Lab, Mr. Mint",
    "units",
    10,
    "Classic, Mint, Saunf, Elaichi, Rose, Cool",
  ),
  "beauty-makeup": v(
    "Lakme, Maybelline, Sugar, Swiss Beauty, Faces Canada, Mamaearth, Nykaa Cosmetics, Insight",
    "units",
    199,
    "Matte, Glossy, Long Lasting, Waterproof, Velvet, Nude",
  ),
  "skin-care-face": v(
    "Nivea, Ponds, Himalaya, Cetaphil, Mamaearth, Minimalist, Plum, Garnier, Lotus Herbals",
    "litres",
    120,
    "Hydrating, Brightening, Gentle, Oil Control, Vitamin C, Aloe Vera",
  ),
  "hair-care": v(
    "Dove, Head & Shoulders, Clinic Plus, Parachute, Indulekha, L'Oreal Paris, Sunsilk, Pantene, TRESemme",
    "litres",
    95,
    "Anti Dandruff, Smooth, Strong, Repair, Herbal, Silky",
  ),
  "personal-care-hygiene": v(
    "Dettol, Lifebuoy, Dove, Colgate, Pears, Nivea, Fogg, Santoor, Savlon",
    "units",
    40,
    "Original, Fresh, Cool, Sensitive, Herbal, Deep Clean",
  ),
  "men-s-grooming": v(
    "Gillette, Beardo, The Man Company, Ustraa, Park Avenue, Old Spice, Bombay Shaving Company",
    "units",
    150,
    "Classic, Cool, Sensitive, Charcoal, Fresh, Sport",
  ),
  "feminine-hygiene": v(
    "Whisper, Stayfree, Sofy, Nua, Sirona, Pee Safe, Carmesi",
    "pieces",
    45,
    "Ultra, XL, Comfort, Cottony Soft, Overnight, Organic",
  ),
  "baby-care": v(
    "Pampers, Huggies, Johnson's Baby, Himalaya Baby, MamyPoko, Cerelac, Mee Mee, Sebamed",
    "units",
    99,
    "Gentle, Soft, Tear Free, Extra Dry, Organic, Mild",
  ),
  "health-pharma": v(
    "Dabur, Himalaya, Zandu, Vicks, Dolo, Revital, Ensure, Accu-Chek, Dr. Morepen, Hansaplast",
    "units",
    60,
    "Daily, Advanced, Herbal, Max, Plus, Quick Relief",
  ),
  "cleaning-laundry": v(
    "Surf Excel, Ariel, Tide, Vim, Harpic, Lizol, Colin, Comfort, Odonil, Good Knight",
    "units",
    50,
    "Matic, Lemon, Fresh, Power, Ultra, Floral",
  ),
  "home-kitchen": v(
    "Milton, Cello, Prestige, Pigeon, Borosil, Tupperware, Hawkins, Solimo",
    "units",
    199,
    "Steel, Classic, Premium, Compact, Deluxe, Everyday",
  ),
  "pet-care": v(
    "Pedigree, Whiskas, Drools, Royal Canin, Me-O, Purepet, Himalaya Pet",
    "grams",
    60,
    "Chicken, Adult, Puppy, Ocean Fish, Vegetarian, Kitten",
  ),
  "fashion-accessories": v(
    "Puma, Jockey, Fastrack, Titan, Bata, Wildcraft, Peora, Max",
    "units",
    299,
    "Classic, Casual, Slim Fit, Premium, Everyday, Festive",
  ),
  "electronics-appliances": v(
    "boAt, Philips, Syska, Havells, Bajaj, Mi, Portronics, Realme, Duracell, Wipro",
    "units",
    399,
    "Smart, Pro, Lite, Max, Fast, Ultra",
  ),
  "stationery-toys-games": v(
    "Classmate, Camlin, Faber-Castell, Funskool, Hasbro, Lego, Nivia, Doms, Navneet",
    "units",
    49,
    "Classic, Junior, Deluxe, Creative, Mini, Jumbo",
  ),
};

/** Item names of the subcategories shoppers reach for first, keyed "category id/subcategory id". */
export const SUBCATEGORY_ITEMS: Record<string, string[]> = {
  "fresh-fruits-vegetables/fresh-fruits": [
    "Banana Robusta",
    "Apple Shimla",
    "Pomegranate",
    "Papaya",
    "Watermelon",
    "Orange Nagpur",
    "Mango Alphonso",
    "Guava",
  ],
  "fresh-fruits-vegetables/fresh-vegetables": [
    "Onion",
    "Tomato",
    "Potato",
    "Green Chilli",
    "Coriander Leaves",
    "Cauliflower",
    "Lady Finger",
    "Carrot",
    "Capsicum Green",
    "Cucumber",
  ],
  "dairy-bread-eggs/milk": [
    "Taaza Toned Milk",
    "Gold Full Cream Milk",
    "Double Toned Milk",
    "Cow Milk",
    "Slim Skimmed Milk",
  ],
  "dairy-bread-eggs/bread-buns": [
    "White Bread",
    "Whole Wheat Bread",
    "Multigrain Bread",
    "Brown Bread",
    "Pav Buns",
    "Burger Buns",
  ],
  "dairy-bread-eggs/eggs": ["Farm Fresh White Eggs", "Brown Eggs", "Protein Rich Eggs"],
  "meat-fish-seafood/eggs": ["Country Eggs", "Farm Fresh Eggs"],
  "dairy-bread-eggs/cheese-butter": [
    "Salted Butter",
    "Cheese Slices",
    "Mozzarella Cheese",
    "Cheese Cubes",
    "Unsalted Butter",
  ],
  "dairy-bread-eggs/curd-yogurt": ["Masti Dahi", "Greek Yogurt", "Probiotic Curd", "Mishti Doi"],
  "dairy-bread-eggs/paneer-tofu": ["Fresh Paneer", "Malai Paneer", "Tofu"],
  "atta-rice-grains/rice": ["Basmati Rice", "Sona Masoori Rice", "Kolam Rice", "Brown Rice"],
  "atta-rice-grains/dal-pulses": ["Toor Dal", "Moong Dal", "Chana Dal", "Masoor Dal", "Urad Dal"],
  "atta-rice-grains/atta-wheat-flour": ["Whole Wheat Atta", "Chakki Atta", "Multigrain Atta"],
  "edible-oils-ghee/sunflower-oil": ["Sunflower Oil", "Sunlite Refined Sunflower Oil"],
  "edible-oils-ghee/mustard-oil": ["Kachi Ghani Mustard Oil", "Mustard Oil"],
  "edible-oils-ghee/desi-ghee": ["Pure Desi Ghee", "Cow Ghee"],
  "packaged-instant-food/instant-noodles-pasta": [
    "2-Minute Masala Noodles",
    "Atta Noodles",
    "Hakka Noodles",
    "Penne Pasta",
    "Cup Noodles",
  ],
  "beverages-juices/soft-drinks": ["Soft Drink", "Cola", "Lemon Drink"],
  "tea-coffee-hot-drinks/tea": ["Premium Tea", "Leaf Tea", "Masala Chai"],
  "tea-coffee-hot-drinks/instant-coffee": ["Classic Instant Coffee", "Gold Instant Coffee"],
  "snacks-namkeen/chips-wafers": ["Potato Chips", "Banana Wafers", "Kettle Cooked Chips"],
  "snacks-namkeen/bhujia-namkeen": ["Aloo Bhujia", "Moong Dal", "Navratan Mix", "Khatta Meetha"],
  "biscuits-bakery/cookies": ["Good Day Cookies", "Choco Chip Cookies", "Butter Cookies"],
  "biscuits-bakery/glucose-marie": ["Glucose Biscuits", "Marie Gold"],
  "chocolates-sweets/chocolates": ["Dairy Milk Chocolate", "Milk Chocolate Bar", "Silk Bubbly"],
  "personal-care-hygiene/oral-care": ["Toothpaste", "Toothbrush", "Mouthwash"],
  "personal-care-hygiene/soaps-body-wash": ["Bathing Soap", "Body Wash"],
  "cleaning-laundry/detergent-powder-bars": ["Detergent Powder", "Detergent Bar"],
  "cleaning-laundry/dishwash-gel-bars": ["Dishwash Liquid Gel", "Dishwash Bar"],
};

/** Brands of the subcategories whose makers differ from the rest of their category, keyed by subcategory id. */
export const SUBCATEGORY_BRANDS: Record<string, string[]> = {
  milk: ["Amul", "Mother Dairy", "Nandini", "Akshayakalpa", "Milky Mist", "Aavin", "Heritage"],
  eggs: ["Eggoz", "Farm Fresh", "Keggs", "Licious", "Henfruit"],
  "bread-buns": ["Britannia", "Harvest Gold", "Modern", "English Oven", "Bonn"],
  "bread-fresh-bakery": ["Britannia", "Harvest Gold", "English Oven", "Theobroma", "Fresho Signature"],
  "paneer-tofu": ["Amul", "Mother Dairy", "Milky Mist", "Gowardhan", "Urban Platter"],
  "soft-drinks": ["Coca-Cola", "Pepsi", "Sprite", "Thums Up", "Fanta", "Mountain Dew", "7UP"],
  "instant-noodles-pasta": ["Maggi", "Yippee", "Knorr", "Top Ramen", "Ching's Secret", "Wai Wai"],
  "fresh-vegetables": ["Fresho", "Farm Fresh", "Kisan Greens"],
  "fresh-fruits": ["Fresho", "Farm Fresh", "Kisan Greens", "Nature's Basket"],
};
