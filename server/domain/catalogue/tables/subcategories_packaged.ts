/** Packaged foods, drinks, snacks and sweets; the row format is described in subcategories_food.ts. */
import type { SubcategoryRow } from "./types.ts";

/**
 * Supplies static catalogue rows keyed by "category/subcategory"; the prefix matters because
 * "gift-packs" occurs under snacks, biscuits and chocolates. Keys are plain strings to the
 * compiler, so a misspelt one still type-checks. Each price range is per unit, not per pack, and
 * its unit must suit the sizes beside it: burger buns at 6-30/pc in 4 pcs span 24-120. Goods
 * needing another unit or range therefore get their own line, as bread (/kg) and buns (/pc) do. In
 * "Samyang=Shin"-style entries the name before "=" must match one in that row's second string,
 * without its trailing "+" or "-".
 */
export const PACKAGED_TABLES: Record<string, SubcategoryRow> = {
  // Packaged & Instant Food
  "packaged-instant-food/ready-to-eat": [
    "pack",
    "MTR, Haldiram's, ITC Kitchens of India+, Gits, Tasty Bite+, Aashirvaad",
    "Ready To Eat, Homestyle, Spicy, Classic",
    "box | 250-900/kg | 250 g, 285 g, 300 g | Dal Makhani, Paneer Butter Masala, Rajma Masala, Chana Masala, Palak Paneer, Veg Pulao, Bisi Bele Bath, Pongal, Navratan Korma, Vegetable Biryani, Kadhi Pakoda",
  ],
  "packaged-instant-food/instant-noodles-pasta": [
    "pack",
    "Maggi, Yippee, Knorr, Ching's Secret, Top Ramen, Wai Wai, Bambino, Del Monte",
    "Masala, Classic, Spicy, Magic Masala",
    "pouch | 150-480/kg | 70 g, 4 x 70 g, 6 x 70 g, 8 x 70 g, 12 x 70 g | Maggi=Masala Noodles, Maggi=Atta Noodles, Maggi=Chicken Noodles, Maggi=Cuppa Noodles, Yippee=Magic Masala Noodles, Yippee=Mood Masala Noodles, Knorr=Soupy Noodles, Ching's Secret=Schezwan Noodles, Ching's Secret=Hot Garlic Noodles, Ching's Secret=Manchurian Noodles, Top Ramen=Curry Noodles, Top Ramen=Masala Noodles, Wai Wai=Chicken Noodles, Wai Wai=Veg Noodles",
    "pouch | 90-450/kg | 400 g, 500 g, 1 kg | Bambino=Vermicelli, Bambino=Macaroni, Del Monte=Penne Pasta, Del Monte=Fusilli Pasta, Del Monte=Spaghetti, Maggi=Pazzta Masala Penne",
  ],
  "packaged-instant-food/frozen-snacks": [
    "pack",
    "McCain, Sumeru, ITC Master Chef+, Godrej Yummiez, Haldiram's, Safal",
    "Crispy, Spicy, Cheesy, Classic",
    "pouch | 180-700/kg | 400 g, 420 g, 750 g, 1 kg | French Fries, Aloo Tikki, Veg Nuggets, Smiles, Chilli Garlic Potato Bites, Veg Spring Roll, Cheese Shots, Hara Bhara Kebab, Veg Momos, Samosa",
  ],
  "packaged-instant-food/instant-mixes-batters": [
    "pack",
    "MTR, Gits, Aashirvaad, Chitale, Pillsbury, Bambino",
    "Instant, Ready Mix, Classic",
    "box | 150-600/kg | 160 g, 200 g, 500 g, 1 kg | Rava Idli Mix, Dosa Mix, Gulab Jamun Mix, Dhokla Mix, Upma Mix, Vada Mix, Rava Dosa Mix, Khaman Mix, Pancake Mix, Jalebi Mix",
  ],
  "packaged-instant-food/soups": [
    "pack",
    "Knorr, Maggi, Ching's Secret, Saffola, Del Monte",
    "Instant, Classic, Thick, Hot",
    "pouch | 200-800/kg | 44 g, 53 g, 4 x 44 g | Tomato Soup, Sweet Corn Soup, Hot & Sour Soup, Manchow Soup, Mixed Vegetable Soup, Cream Of Mushroom Soup, Chicken Soup, Tomato Basil Soup",
  ],
  "packaged-instant-food/vermicelli": [
    "pack",
    "Bambino, MTR, Anil, Savorit, Aashirvaad",
    "Roasted, Fine, Classic",
    "pouch | 80-260/kg | 180 g, 400 g, 850 g, 1 kg | Roasted Vermicelli, Plain Vermicelli, Semiya, Ragi Vermicelli, Millet Vermicelli",
  ],
  "packaged-instant-food/frozen-rotis-parathas": [
    "pack",
    "iD Fresh, Haldiram's, Sumeru, ITC Master Chef+, Kawan, Godrej Yummiez",
    "Frozen, Flaky, Soft",
    "pouch | 6-40/pc | 5 pcs, 8 pcs, 10 pcs, 20 pcs | Malabar Paratha, Aloo Paratha, Plain Paratha, Lachha Paratha, Wheat Roti, Methi Paratha, Gobi Paratha, Tortilla Wraps",
  ],
  "packaged-instant-food/korean-noodles": [
    "pack",
    "Samyang+, Nongshim, Ottogi, Paldo, Ching's Secret",
    "Hot, Spicy, Buldak, Cheese",
    "pouch | 300-900/kg | 120 g, 140 g, 5 x 120 g | Samyang=Hot Chicken Ramen, Samyang=Carbonara Ramen, Samyang=2x Spicy Ramen, Nongshim=Shin Ramyun, Nongshim=Neoguri, Ottogi=Jin Ramen, Ottogi=Cheese Ramen, Paldo=Kokomen, Ching's Secret=Korean Hot Noodles",
  ],

  // Sauces, Spreads & Pickles
  "sauces-spreads-pickles/pickles-chutney": [
    "pack",
    "Mother's Recipe, Priya, Tops, Nilon's, Pachranga, Aachi, Bedekar",
    "Homestyle, Spicy, Punjabi, Andhra, Sweet",
    "jar | 150-700/kg | 200 g, 300 g, 400 g, 1 kg | Mango Pickle, Lime Pickle, Mixed Pickle, Garlic Pickle, Green Chilli Pickle, Gongura Pickle, Amla Pickle, Tamarind Chutney, Coriander Chutney, Avakaya Pickle",
  ],
  "sauces-spreads-pickles/asian-sauces": [
    "pack",
    "Ching's Secret, Kikkoman+, Lee Kum Kee+, Wingreens, Smith & Jones, Tops",
    "Dark, Light, Hot, Classic",
    "bottle | 120-900/kg | 90 g, 200 g, 250 g | Soy Sauce, Schezwan Chutney, Red Chilli Sauce, Green Chilli Sauce, Oyster Sauce, Sriracha Sauce, Teriyaki Sauce, Hot Garlic Sauce, Sweet Chilli Sauce",
  ],
  "sauces-spreads-pickles/jams-preserves": [
    "pack",
    "Kissan, Mapro, Tops, Del Monte, Wingreens, Mala's",
    "Mixed Fruit, Classic, Real Fruit, No Added Sugar",
    "jar | 200-900/kg | 200 g, 500 g, 700 g | Mixed Fruit Jam, Strawberry Jam, Pineapple Jam, Mango Jam, Orange Marmalade, Blueberry Preserve, Apricot Jam, Guava Jelly",
  ],
  "sauces-spreads-pickles/honey-syrups": [
    "pack",
    "Dabur, Saffola, Patanjali-, Apis Himalaya, Hershey's+, Zandu, Organic India+",
    "Pure, Raw, Organic, Wild Forest",
    "bottle | 300-1400/kg | 250 g, 500 g, 1 kg | Honey, Raw Honey, Multiflora Honey, Forest Honey, Chocolate Syrup, Maple Syrup, Caramel Syrup",
  ],
  "sauces-spreads-pickles/dips-salad-dressings": [
    "pack",
    "Veeba, Funfoods, Wingreens, Del Monte, Tessa",
    "Creamy, Classic, Spicy, Cheesy",
    "bottle | 250-900/kg | 250 g, 300 g, 1 kg | Thousand Island Dressing, Caesar Dressing, Cheese Dip, Salsa Dip, Hummus, Tandoori Mayo Dip, Honey Mustard Dressing, Italian Dressing",
  ],
  "sauces-spreads-pickles/cooking-sauces-pastes": [
    "pack",
    "Ching's Secret, Del Monte, Veeba, Smith & Jones, Kissan, Knorr",
    "Classic, Spicy, Italian, Rich",
    "jar | 200-900/kg | 200 g, 350 g, 500 g | Pasta Sauce, Pizza Sauce, Arrabbiata Sauce, Makhani Gravy, Pesto Sauce, Tikka Masala Sauce, Red Curry Paste, Green Curry Paste",
  ],
  "sauces-spreads-pickles/chocolate-spreads": [
    "pack",
    "Nutella+, Hershey's, Pintola, Dr. Oetker FunFoods, Alpino, Sundrop",
    "Hazelnut, Dark, Classic, Crunchy",
    "jar | 400-1500/kg | 180 g, 350 g, 750 g | Hazelnut Spread, Cocoa Spread, Chocolate Spread, Dark Chocolate Spread, Choco Peanut Spread",
  ],
  "sauces-spreads-pickles/ketchup-tomato-sauces": [
    "pack",
    "Kissan, Maggi, Heinz+, Del Monte, Tops, Veeba",
    "Fresh, Classic, Jain, Hot",
    "bottle | 100-400/kg | 200 g, 500 g, 950 g, 1.2 kg | Tomato Ketchup, Hot & Sweet Sauce, Tomato Chilli Sauce, Tomato Sauce, Imli Tomato Sauce",
  ],
  "sauces-spreads-pickles/peanut-butter-nut-butters": [
    "pack",
    "Pintola, Alpino, MyFitness, Sundrop, The Whole Truth+, Dr. Oetker FunFoods",
    "Crunchy, Creamy, High Protein, Unsweetened",
    "jar | 250-1200/kg | 340 g, 350 g, 1 kg | Peanut Butter, Chocolate Peanut Butter, Almond Butter, Honey Peanut Butter",
  ],
  "sauces-spreads-pickles/mayonnaise": [
    "pack",
    "Dr. Oetker FunFoods, Veeba, Wingreens, Del Monte, Hellmann's+",
    "Eggless, Classic, Tandoori, Garlic",
    "jar | 150-700/kg | 250 g, 275 g, 875 g, 1 kg | Mayonnaise, Veg Mayonnaise, Eggless Mayo, Cheesy Mayo, Burger Mayo",
  ],
  "sauces-spreads-pickles/sandwich-spreads": [
    "pack",
    "Dr. Oetker FunFoods, Veeba, Amul, Kissan, Wingreens",
    "Creamy, Classic, Mint, Cheese",
    "jar | 180-700/kg | 250 g, 275 g, 300 g | Sandwich Spread, Mint Mayo Spread, Cheese Spread, Tandoori Spread, Green Chutney Spread",
  ],

  // Tea, Coffee & Hot Drinks
  "tea-coffee-hot-drinks/tea": [
    "pack",
    "Tata Tea, Red Label, Taj Mahal+, Wagh Bakri, Society, Lipton, Girnar, Tetley",
    "Strong, Premium, Masala, Elaichi, Kadak",
    "box | 300-1600/kg | 250 g, 500 g, 1 kg | Premium Tea, Leaf Tea, Dust Tea, Masala Chai, Elaichi Tea, Gold Tea, Agni Tea, Assam Tea",
  ],
  "tea-coffee-hot-drinks/green-tea-herbal-tea": [
    "pack",
    "Lipton, Tetley, Organic India+, Girnar, Twinings+, Tata Tea, Vahdam+",
    "Honey Lemon, Tulsi, Mint, Pure, Jasmine",
    "box | 3-25/pc | 10 bags, 25 bags, 50 bags | Green Tea Bags, Tulsi Green Tea Bags, Chamomile Tea Bags, Lemon Ginger Tea Bags, Hibiscus Tea Bags, Kashmiri Kahwa Tea Bags",
  ],
  "tea-coffee-hot-drinks/coffee": [
    "pack",
    "Nescafe, Bru, Davidoff+, Continental, Blue Tokai+, Sleepy Owl+",
    "Classic, Rich, Gold, Strong",
    "jar | 800-4000/kg | 50 g, 100 g, 200 g | Coffee, Instant Coffee, Coffee Chicory Blend, Espresso Coffee",
  ],
  "tea-coffee-hot-drinks/instant-coffee": [
    "pack",
    "Nescafe, Bru, Davidoff+, Continental, Tata Coffee, Sunrise",
    "Classic, Gold, Rich Aroma, Strong",
    "jar | 900-4000/kg | 50 g, 100 g, 200 g | Classic Instant Coffee, Gold Instant Coffee, Instant Coffee Powder, Green Label Coffee, Sunrise Coffee",
  ],
  "tea-coffee-hot-drinks/cold-coffee": [
    "pack",
    "Nescafe, Starbucks+, Sleepy Owl+, Amul, Cavin's, Bru",
    "Iced, Classic, Mocha, Hazelnut",
    "can | 200-700/L | 180 ml, 200 ml, 220 ml | Cold Coffee, Iced Latte, Mocha Frappe, Caramel Cold Coffee, Intense Cafe",
  ],
  "tea-coffee-hot-drinks/drink-mixes": [
    "pack",
    "Tang, Rasna, Glucon-D, Nestle, Dabur, Frooti",
    "Instant, Orange, Mango, Lemon",
    "pouch | 150-600/kg | 200 g, 500 g, 750 g | Orange Drink Mix, Mango Drink Mix, Lemon Drink Mix, Jaljeera Mix, Aam Panna Mix, Nimbu Pani Mix",
  ],
  "tea-coffee-hot-drinks/filter-ground-coffee": [
    "pack",
    "Narasu's, Cothas, Bru, Blue Tokai+, Third Wave Coffee+, Leo",
    "South Indian, Strong, Medium Roast, Dark Roast",
    "pouch | 500-2500/kg | 200 g, 250 g, 500 g | Filter Coffee Powder, Coffee Chicory Blend, Ground Coffee, Arabica Ground Coffee, French Press Coffee",
  ],
  "tea-coffee-hot-drinks/milk-drinks-premixes": [
    "pack",
    "Bournvita, Horlicks, Boost, Complan, Milo, Protinex+, Pediasure+",
    "Chocolate, Classic, Health, Kesar Badam",
    "jar | 300-1400/kg | 200 g, 500 g, 750 g, 1 kg | Health Drink, Chocolate Health Drink, Malt Drink, Nutrition Drink",
  ],
  "tea-coffee-hot-drinks/hot-chocolate-cocoa": [
    "pack",
    "Hershey's, Cadbury, Van Houten+, Sleepy Owl+, Nestle",
    "Rich, Dark, Classic",
    "box | 400-2000/kg | 100 g, 200 g, 250 g | Hot Chocolate Mix, Cocoa Powder, Drinking Chocolate, Dark Hot Chocolate",
  ],

  // Beverages & Juices
  "beverages-juices/fruit-juices-drinks": [
    "pack",
    "Real, Tropicana, B Natural, Paper Boat, Raw Pressery+, Del Monte",
    "Mixed Fruit, No Added Sugar, Classic, 100%",
    "carton | 90-400/L | 180 ml, 200 ml, 1 L, 6 x 200 ml | Mixed Fruit Juice, Orange Juice, Guava Juice, Apple Juice, Litchi Juice, Pomegranate Juice, Cranberry Juice, Pineapple Juice, Aam Panna, Jamun Juice",
  ],
  "beverages-juices/concentrate-syrups": [
    "pack",
    "Rasna, Rooh Afza, Kissan, Mapro, Dabur, Sil",
    "Classic, Rose, Mango, Khus",
    "bottle | 150-500/L | 500 ml, 700 ml, 750 ml, 1 L | Rose Sharbat, Khus Syrup, Mango Squash, Orange Squash, Kala Khatta Syrup, Lemon Barley Squash, Thandai Syrup, Pineapple Crush",
  ],
  "beverages-juices/soft-drinks": [
    "pack",
    "Coca-Cola, Thums Up, Pepsi, Sprite, Fanta, Limca, 7UP, Mountain Dew, Mirinda, Campa",
    "Chilled, Classic, Party",
    "bottle | 35-130/L | 250 ml, 300 ml, 600 ml, 750 ml, 1.25 L, 2 L, 6 x 300 ml | Soft Drink",
  ],
  "beverages-juices/soda-mixers": [
    "pack",
    "Kinley, Bisleri, Schweppes+, Sepoy & Co+, Jimmy's Cocktails+, Bailey, Svami+",
    "Classic, Premium, Sparkling",
    "bottle | 40-600/L | 300 ml, 600 ml, 750 ml, 4 x 300 ml | Club Soda, Tonic Water, Ginger Ale, Ginger Beer, Lemon Soda, Cranberry Mixer, Virgin Mojito Mixer",
  ],
  "beverages-juices/energy-drinks": [
    "pack",
    "Red Bull+, Monster+, Sting-, Hell, Predator-, Charged-",
    "Sugar Free, Original, Ultra, Berry Blast",
    "can | 80-600/L | 250 ml, 350 ml, 500 ml, 4 x 250 ml | Energy Drink",
  ],
  "beverages-juices/non-alcoholic-beverages": [
    "pack",
    "Hoegaarden 0.0+, Budweiser 0.0, Heineken 0.0+, Kingfisher Zero, Sula+, Svami+",
    "Alcohol Free, Classic, Sparkling",
    "bottle | 150-900/L | 330 ml, 500 ml, 750 ml | Non Alcoholic Beer, Non Alcoholic Wit, Sparkling Grape Juice, Virgin Sangria",
  ],
  "beverages-juices/milk-based-drinks": [
    "pack",
    "Amul, Hershey's+, Cavin's, Mother Dairy, Sofit",
    "Chilled, Rich, Thick, Classic",
    "bottle | 150-500/L | 180 ml, 200 ml, 4 x 200 ml | Chocolate Milk, Kool Koko, Badam Milk, Strawberry Milk, Protein Shake, Coffee Milk",
  ],
  "beverages-juices/packaged-drinking-water": [
    "pack",
    "Bisleri, Kinley, Aquafina, Himalayan+, Bailley, Rail Neer-",
    "Mineral, Packaged, Natural",
    "bottle | 12-120/L | 500 ml, 1 L, 2 L, 5 L, 20 L | Drinking Water, Mineral Water, Natural Mineral Water",
  ],
  "beverages-juices/diet-zero-sugar-drinks": [
    "pack",
    "Coca-Cola, Pepsi, Sprite, Thums Up, Schweppes+",
    "Zero Sugar, Diet, Classic",
    "can | 60-250/L | 300 ml, 330 ml, 6 x 300 ml | Coke Zero, Diet Coke, Pepsi Black, Sprite Zero, Thums Up Charged Zero, Diet Tonic Water",
  ],
  "beverages-juices/hydration-drinks": [
    "pack",
    "Gatorade, Glucon-D, Electral, Enerzal, Fast&Up+, Oral Rehydration",
    "Lemon, Orange, Blue Bolt, Sugar Free",
    "bottle | 80-500/L | 200 ml, 500 ml, 1 L | Sports Drink, Electrolyte Drink, ORS Drink, Energy Rehydration Drink",
  ],
  "beverages-juices/coconut-water": [
    "pack",
    "Real, Paper Boat, Raw Pressery+, Cocojal, Coco Soul+",
    "Tender, Natural, No Added Sugar",
    "carton | 150-500/L | 200 ml, 1 L | Coconut Water, Tender Coconut Water",
  ],
  "beverages-juices/mango-drinks": [
    "pack",
    "Maaza, Frooti, Slice, Paper Boat, Real, Appy",
    "Classic, Alphonso, Chilled",
    "bottle | 60-200/L | 160 ml, 600 ml, 1.2 L, 6 x 160 ml | Mango Drink",
  ],

  // Ice Cream & Frozen Desserts
  "ice-cream-frozen-desserts/ice-cream-tubs": [
    "pack",
    "Amul, Kwality Walls, Havmor, Vadilal, Baskin Robbins+, Cream Bell, Naturals+, Hocco",
    "Classic, Premium, Rich, Family Pack",
    "tub | 180-900/L | 500 ml, 700 ml, 1 L | Vanilla Ice Cream, Chocolate Ice Cream, Butterscotch Ice Cream, Kesar Pista Ice Cream, Tender Coconut Ice Cream, Black Currant Ice Cream, Strawberry Ice Cream, Mango Ice Cream, Cookies & Cream Ice Cream",
  ],
  "ice-cream-frozen-desserts/ice-cream-sticks": [
    "pack",
    "Kwality Walls, Amul, Havmor, Vadilal, Cream Bell, Hocco",
    "Chocolate, Classic, Mango, Kulfi",
    "box | 10-120/pc | 1 pc, 4 pcs | Kwality Walls=Magnum Truffle, Kwality Walls=Feast Chocolate, Kwality Walls=Cornetto Stick, Amul=Chocobar, Amul=Mango Dolly, Amul=Fundoo Stick, Havmor=Chocobar, Vadilal=Candy Orange, Cream Bell=Choco Stick, Hocco=Mango Stick",
  ],
  "ice-cream-frozen-desserts/single-serve-cups": [
    "mrp",
    "Amul, Kwality Walls, Havmor, Vadilal, Cream Bell, Hocco",
    "Classic, Rich, Creamy",
    "tub | 150-700/L | 100 ml, 125 ml, 4 x 100 ml | Vanilla Cup, Chocolate Cup, Butterscotch Cup, Kesar Pista Cup, Strawberry Cup",
  ],
  "ice-cream-frozen-desserts/ice-cream-cones": [
    "pack",
    "Kwality Walls, Amul, Havmor, Vadilal, Cream Bell",
    "Choco, Classic, Double",
    "box | 20-90/pc | 1 pc, 4 pcs | Kwality Walls=Cornetto Double Chocolate, Kwality Walls=Cornetto Butterscotch, Amul=Tricone Chocolate, Amul=Tricone Butterscotch, Havmor=Cone Choco Chips, Vadilal=Flingo Cone, Cream Bell=Choco Cone",
  ],
  "ice-cream-frozen-desserts/frozen-cakes-desserts": [
    "pack",
    "Baskin Robbins+, Havmor, Kwality Walls, Theobroma+, Amul",
    "Frozen, Chocolate, Classic",
    "box | 300-1500/kg | 300 g, 500 g, 700 g | Ice Cream Cake, Brownie Sundae, Chocolate Mousse, Cheesecake, Tiramisu",
  ],
  "ice-cream-frozen-desserts/cassata-sandwiches": [
    "pack",
    "Vadilal, Havmor, Amul, Kwality Walls, Cream Bell",
    "Classic, Royal, Chocolate",
    "box | 150-600/L | 100 ml, 200 ml, 1 L | Cassata, Ice Cream Sandwich, Cassata Slice, Chocolate Sandwich",
  ],
  "ice-cream-frozen-desserts/kulfi": [
    "pack",
    "Amul, Vadilal, Havmor, Mother Dairy, Cream Bell",
    "Malai, Kesar, Pista, Rabri",
    "box | 15-80/pc | 1 pc, 4 pcs, 6 pcs | Malai Kulfi, Kesar Pista Kulfi, Matka Kulfi, Rabri Kulfi, Mango Kulfi",
  ],
  "ice-cream-frozen-desserts/guilt-free-ice-cream": [
    "pack",
    "NOTO+, Go Zero+, Amul, Kwality Walls, Hocco",
    "Sugar Free, High Protein, Low Fat",
    "tub | 300-1400/L | 100 ml, 125 ml, 500 ml | Protein Ice Cream, Sugar Free Vanilla, Low Calorie Chocolate, Keto Ice Cream",
  ],

  // Snacks & Namkeen
  "snacks-namkeen/bhujia-namkeen": [
    "pack",
    "Haldiram's, Bikaji, Bikano, Balaji, Prabhuji, Chheda's",
    "Classic, Spicy, Crunchy, Masala",
    "pouch | 200-500/kg | 150 g, 200 g, 400 g, 1 kg | Aloo Bhujia, Bikaneri Bhujia, Moong Dal, Khatta Meetha, Navratan Mix, Chana Dal, Ratlami Sev, All In One, Corn Flakes Mixture, Peanuts Masala",
  ],
  "snacks-namkeen/chips-wafers": [
    "pack",
    "Lay's, Bingo, Pringles+, Balaji, Uncle Chipps, Too Yumm, Kurkure",
    "Classic Salted, Masala, Cream & Onion, Chilli, Tomato",
    "pouch | 250-900/kg | 28 g, 52 g, 90 g, 150 g | Lay's=India's Magic Masala Chips, Lay's=Classic Salted Chips, Lay's=American Style Cream & Onion Chips, Bingo=Mad Angles, Bingo=Tedhe Medhe, Pringles=Original Chips, Pringles=Sour Cream & Onion Chips, Balaji=Wafers Masala Masti, Balaji=Simply Salted Wafers, Uncle Chipps=Spicy Treat, Too Yumm=Multigrain Chips, Kurkure=Masala Munch, Kurkure=Chilli Chatka",
  ],
  "snacks-namkeen/indian-snacks": [
    "pack",
    "Haldiram's, Bikaji, Chitale, A1 Chips, Bikano, Garden",
    "Crispy, Homestyle, Spicy",
    "pouch | 200-600/kg | 150 g, 200 g, 400 g | Mathri, Chakli, Banana Chips, Murukku, Soan Papdi Namkeen, Khakhra, Shakarpara, Masala Peanuts, Kachori",
  ],
  "snacks-namkeen/healthy-snacks": [
    "pack",
    "Too Yumm, Farmley, Happilo, The Whole Truth+, Yogabar+, Slurrp Farm+",
    "Baked, Roasted, High Protein, Multigrain",
    "pouch | 300-1200/kg | 30 g, 60 g, 100 g, 200 g | Ragi Chips, Quinoa Puffs, Roasted Chana, Makhana Peri Peri, Baked Chips, Beetroot Chips, Protein Puffs",
  ],
  "snacks-namkeen/papad-fryums": [
    "pack",
    "Lijjat, Haldiram's, Bikaji, Ganesh",
    "Crispy, Masala, Plain",
    "pouch | 150-600/kg | 75 g, 200 g, 400 g | Fryums, Papad Chips, Sabudana Papad, Rice Chakri, Masala Papad",
  ],
  "snacks-namkeen/nachos": [
    "pack",
    "Doritos, Cornitos, Max, Bingo, Act II",
    "Cheese, Sweet Chilli, Salted, Peri Peri",
    "pouch | 250-900/kg | 55 g, 60 g, 150 g | Nachos, Nacho Crisps, Tortilla Chips",
  ],
  "snacks-namkeen/roasted-nuts-makhana": [
    "pack",
    "Farmley, Happilo, Haldiram's, Nutraj",
    "Roasted, Peri Peri, Pudina, Cream & Onion",
    "pouch | 400-2200/kg | 30 g, 70 g, 80 g, 200 g | Makhana, Roasted Peanuts, Roasted Almonds, Roasted Cashews, Salted Pistachios",
  ],
  "snacks-namkeen/gift-packs": [
    "pack",
    "Haldiram's, Bikaji, Bikano, Happilo",
    "Festive, Assorted, Diwali",
    "box | 300-1200/kg | 400 g, 800 g, 1 kg | Namkeen Gift Box, Snack Hamper, Festive Snack Tray",
  ],
  "snacks-namkeen/popcorn": [
    "pack",
    "Act II, 4700BC+, Cornitos, Too Yumm",
    "Butter, Cheese, Caramel, Salted",
    "pouch | 250-1200/kg | 30 g, 60 g, 150 g | Instant Popcorn, Ready Popcorn, Microwave Popcorn, Gourmet Popcorn",
  ],
  "snacks-namkeen/puffs-crunchies": [
    "pack",
    "Cheetos, Kurkure, Too Yumm, Bingo, Balaji",
    "Cheese, Masala, Tangy Tomato",
    "pouch | 250-800/kg | 25 g, 75 g, 90 g | Corn Puffs, Cheese Balls, Rings, Crunchies",
  ],

  // Biscuits & Bakery
  "biscuits-bakery/cookies": [
    "pack",
    "Britannia, Sunfeast, Parle, Unibic, Cadbury, Mcvitie's",
    "Butter, Choco Chip, Cashew, Classic",
    "pouch | 200-800/kg | 75 g, 120 g, 200 g, 300 g, 600 g | Britannia=Good Day Cashew, Britannia=Good Day Butter, Britannia=Nice Time, Sunfeast=Dark Fantasy Choco Fills, Sunfeast=Mom's Magic Cashew, Parle=Hide & Seek, Parle=Hide & Seek Fab, Unibic=Choco Chip Cookies, Unibic=Butter Cookies, Cadbury=Oreo, Cadbury=Chocobakes, Mcvitie's=Dark Cookie",
  ],
  "biscuits-bakery/baking-ingredients-mixes": [
    "pack",
    "Weikfield, Dr. Oetker FunFoods, Blue Bird, Morde, Pillsbury, Bake King",
    "Classic, Eggless, Premium",
    "box | 150-1200/kg | 50 g, 100 g, 400 g, 500 g | Baking Powder, Baking Soda, Custard Powder, Cocoa Powder, Cake Mix, Cornflour, Drinking Chocolate, Jelly Crystals, Yeast",
  ],
  "biscuits-bakery/cakes-rolls": [
    "mrp",
    "Britannia, Winkies, Elite, Bonn, Ferns N Petals+",
    "Chocolate, Vanilla, Fruit, Classic",
    "pouch | 10-30/pc | 1 pc, 6 pcs | Cake Slice, Swiss Roll, Muffin, Cup Cake",
    "box | 180-600/kg | 60 g, 150 g, 250 g | Fruit Cake, Plum Cake, Chocolate Cake, Marble Cake",
  ],
  "biscuits-bakery/cream-biscuits": [
    "mrp",
    "Britannia, Sunfeast, Parle, Cadbury, Priyagold",
    "Chocolate, Orange, Vanilla, Elaichi",
    "pouch | 150-500/kg | 60 g, 120 g, 300 g, 4 x 120 g | Britannia=Bourbon, Britannia=Treat Cream, Britannia=Jim Jam, Sunfeast=Bounce, Sunfeast=Dark Fantasy Cream, Parle=Hide & Seek Bourbon, Parle=Milano Choco Cream, Cadbury=Oreo Chocolate Cream, Priyagold=Cream Biscuits",
  ],
  "biscuits-bakery/rusks-khari": [
    "pack",
    "Britannia, Parle, Bonn, Harvest Gold, Monginis",
    "Toast, Elaichi, Suji, Milk",
    "pouch | 120-400/kg | 200 g, 300 g, 600 g | Toast Rusk, Cake Rusk, Khari, Milk Rusk, Jeera Khari",
  ],
  "biscuits-bakery/digestive-healthy": [
    "pack",
    "Britannia, McVitie's, Sunfeast, Unibic, Parle",
    "Digestive, High Fibre, Oats, Ragi",
    "pouch | 200-600/kg | 100 g, 250 g, 400 g, 1 kg | Britannia=NutriChoice Digestive, Britannia=NutriChoice Oats, McVitie's=Digestive, Sunfeast=Farmlite Oats, Unibic=Ragi Cookies, Parle=Nutricrunch",
  ],
  "biscuits-bakery/crackers": [
    "mrp",
    "Britannia, Parle, Sunfeast, Unibic",
    "Salted, Classic, Light",
    "pouch | 150-450/kg | 100 g, 150 g, 300 g | Britannia=50-50 Maska Chaska, Britannia=Marie Gold Cracker, Parle=Monaco, Parle=Krackjack, Sunfeast=Snacky, Unibic=Salt Crackers",
  ],
  "biscuits-bakery/gourmet-bakery": [
    "pack",
    "Theobroma+, English Oven+, Unibic, L'Opera+, Bakingo",
    "Artisan, Butter, Eggless",
    "box | 400-1600/kg | 150 g, 250 g, 400 g | Almond Biscotti, Butter Shortbread, Brownies, Croissant, Chocolate Chip Cookies, Palmier",
  ],
  "biscuits-bakery/glucose-marie": [
    "mrp",
    "Parle, Britannia, Sunfeast, Priyagold",
    "Classic, Glucose, Light",
    "pouch | 90-300/kg | 70 g, 250 g, 800 g | Parle=Parle-G, Parle=Marie, Britannia=Marie Gold, Britannia=Tiger Glucose, Sunfeast=Marie Light, Priyagold=Marie",
  ],
  "biscuits-bakery/bread-fresh-bakery": [
    "mrp",
    "Britannia, Harvest Gold, Modern, English Oven+, Wibs",
    "Soft, Fresh, Sandwich",
    "bag | 90-350/kg | 350 g, 400 g, 700 g | White Bread, Brown Bread, Milk Bread, Multigrain Bread",
    "bag | 6-30/pc | 4 pcs, 6 pcs | Pav, Burger Buns",
  ],
  "biscuits-bakery/wafer-biscuits": [
    "pack",
    "Dukes, Britannia, Parle, Cadbury",
    "Chocolate, Strawberry, Vanilla",
    "pouch | 200-600/kg | 75 g, 150 g, 300 g | Dukes=Wafer Chocolate, Dukes=Wafer Strawberry, Britannia=Wafers, Parle=Wafers, Cadbury=Perk Wafer",
  ],
  "biscuits-bakery/gift-packs": [
    "pack",
    "Britannia, Sunfeast, Unibic, Danish Butter Cookies+",
    "Festive, Assorted, Premium",
    "box | 300-1000/kg | 300 g, 500 g, 908 g | Butter Cookies Tin, Assorted Biscuits Gift Pack, Festive Cookie Hamper",
  ],

  // Chocolates & Sweets
  "chocolates-sweets/chocolates": [
    "pack",
    "Cadbury, Nestle, Amul, Ferrero+, Hershey's, Mars",
    "Classic, Fruit & Nut, Roast Almond, Caramel",
    "box | 350-2000/kg | 12 g, 25 g, 50 g, 130 g, 150 g | Cadbury=Dairy Milk, Cadbury=Dairy Milk Silk, Cadbury=Dairy Milk Silk Bubbly, Cadbury=5 Star, Cadbury=Perk, Cadbury=Fuse, Cadbury=Gems, Nestle=KitKat, Nestle=Munch, Nestle=Milkybar, Amul=Milk Chocolate, Amul=Fruit & Nut Chocolate, Ferrero=Rocher, Ferrero=Kinder Joy, Hershey's=Kisses, Mars=Snickers, Mars=Galaxy, Mars=Bounty",
  ],
  "chocolates-sweets/indian-sweets-mithai": [
    "pack",
    "Haldiram's, Bikano, Bikaji, Gulab, Chitale, Anand",
    "Classic, Desi Ghee, Kesar, Festive",
    "tin | 200-1200/kg | 250 g, 500 g, 1 kg | Soan Papdi, Rasgulla, Gulab Jamun, Kaju Katli, Motichoor Laddoo, Besan Laddoo, Milk Cake, Petha, Rasmalai, Dodha Barfi",
  ],
  "chocolates-sweets/candies-gummies": [
    "pack",
    "Alpenliebe, Mentos, Kopiko, Haribo+, Center Fresh, Pulse, Eclairs, Polo",
    "Fruit, Mint, Sour, Classic",
    "pouch | 200-1500/kg | 25 g, 50 g, 100 g, 160 g, 200 g | Candy, Gummy Bears, Toffee, Lollipop, Jelly, Mint Roll",
  ],
  "chocolates-sweets/gift-packs": [
    "pack",
    "Cadbury, Ferrero+, Nestle, Amul, Lindt+",
    "Celebrations, Festive, Assorted, Premium",
    "box | 500-3000/kg | 120 g, 200 g, 300 g, 500 g | Cadbury=Celebrations Gift Pack, Cadbury=Dairy Milk Silk Hamper, Ferrero=Rocher Gift Box, Ferrero=Raffaello Box, Nestle=KitKat Gift Pack, Amul=Assorted Chocolate Box, Lindt=Lindor Assorted Box",
  ],
  "chocolates-sweets/energy-nutrition-bars": [
    "pack",
    "Yogabar+, RiteBite, The Whole Truth+, Max Protein, Super You+, Kellogg's",
    "High Protein, Chocolate, Nuts, Fruit",
    "box | 30-150/pc | 1 pc, 6 pcs | Protein Bar, Energy Bar, Breakfast Bar, Nut Bar, Muesli Bar, Date Bar",
  ],
  "chocolates-sweets/chikki-traditional-sweets": [
    "pack",
    "Chikki Mama, Maganlal+, Haldiram's, Bikaji, Lonavala",
    "Crunchy, Jaggery, Classic",
    "pouch | 150-900/kg | 100 g, 200 g, 500 g | Peanut Chikki, Til Chikki, Dry Fruit Chikki, Gajak, Rewri, Coconut Barfi",
  ],
  "chocolates-sweets/dark-chocolates": [
    "pack",
    "Amul, Cadbury, Lindt+, Ferrero+, Mason & Co+, Paul And Mike+",
    "55%, 70%, 85%, Sea Salt",
    "box | 600-3000/kg | 40 g, 80 g, 100 g, 150 g | Amul=Dark Chocolate, Amul=Bitter Chocolate, Cadbury=Bournville, Lindt=Excellence Dark, Ferrero=Dark Rocher, Mason & Co=Dark Chocolate, Paul And Mike=Dark Chocolate",
  ],

  // Paan Corner & Tobacco
  "paan-corner-tobacco/mouth-fresheners-gums": [
    "pack",
    "Pass Pass, Rajnigandha, Center Fresh, Orbit, Happydent, Chlormint",
    "Mint, Spearmint, Sugar Free, Mango",
    "pouch | 150-1500/kg | 10 g, 25 g, 50 g, 100 g | Mukhwas, Chewing Gum, Mint Candy, Saunf Mix, Meetha Paan Mix, Supari",
  ],
  "paan-corner-tobacco/rolling-needs": [
    "pack",
    "Raw, Smoking, Bongchie, Mr Filter",
    "Classic, King Size, Organic",
    "pouch | 1-10/pc | 32 pcs, 50 pcs | Rolling Paper, Filter Tips, Pre Rolled Cones",
    "box | 50-500/pc | 1 pc | Rolling Tray, Crusher",
  ],
  "paan-corner-tobacco/hookah-needs": [
    "pack",
    "Afzal, Soex, Al Fakher+, Mya",
    "Mint, Double Apple, Paan",
    "box | 500-3000/kg | 50 g, 250 g | Herbal Hookah Flavour, Shisha Flavour",
    "box | 2-30/pc | 10 pcs, 80 pcs | Hookah Charcoal, Coconut Coal",
  ],
  "paan-corner-tobacco/paan-masala": [
    "pack",
    "Rajnigandha, Pass Pass, Chaman Bahar, Baba",
    "Silver, Classic, Saada",
    "pouch | 500-4000/kg | 4 g, 10 g, 50 g, 100 g | Pan Masala, Elaichi Pan Masala",
  ],
  "paan-corner-tobacco/smoking-cessation": [
    "pack",
    "Nicotex, Nicorette+, 2baconil",
    "Mint, Plus, Classic",
    "box | 5-60/pc | 9 pcs, 25 pcs, 30 pcs | Nicotine Gum 2 mg, Nicotine Gum 4 mg, Nicotine Lozenge, Nicotine Patch",
  ],
  "paan-corner-tobacco/non-tobacco-products": [
    "pack",
    "Pass Pass, Rajnigandha, Tulsi, Baba Elaichi",
    "Meetha, Saunf, Rose",
    "pouch | 200-1500/kg | 20 g, 50 g, 100 g | Meetha Paan, Sweet Supari, Saunf Mukhwas, Gulkand",
  ],
};
