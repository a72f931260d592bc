/**
 * The cities the service covers, with their dark-store counts and the platforms present. This is
 * the one hand-kept table behind the city directory, the dark-store file and the gazetteer's city
 * names: change a count here and regenerate.
 *
 * Platform letters: b blinkit, z zepto, i swiggy_instamart, k bigbasket, f flipkart_minutes.
 */

export type CityTier = "tier_1_metro" | "tier_1_non_metro" | "tier_2";

/**
 * Positions and localities are not kept here: locateCities takes the centre from the populated
 * places whose state equals `state` exactly and whose name matches `place ?? name` under placeKey,
 * and throws when there is none. `districts` steers areas between neighbouring cities, because
 * cityOfArea halves the score of a city whose own district it is. For an area in Thane district 3
 * km from both centres, with radii left at 9 and 6, Thane scores 3/9 × 0.5 = 0.17 and Kalyan 3/6 ×
 * 0.5 = 0.25, so Thane gets it.
 */
export interface CitySpec {
  /** Name as the app and the site show it. */
  name: string;
  /** Full state or union territory name. */
  state: string;
  /**
   * Also picks the radius when `radiusKm` is absent: 12, 10 or 7 km in the order of the tiers.
   * Only tier_2 rows rely on that at present, since each row of the two larger tiers sets its own.
   * Nashik, for instance, starts at 7 km, and locateCities widens that by steps of 1.25 while
   * fewer than two pincode areas fall inside, stopping at 21.4 km at the latest.
   */
  tier: CityTier;
  /**
   * A hand-entered total for the whole city, not split by platform. Locating a city and building
   * the gazetteer do not read it, so changing a count leaves the localities as they are.
   */
  stores: number;
  /**
   * Holds the letters as typed, not platform keys; platformKeys turns them into keys. The type is
   * a plain string, so a mistyped letter compiles and is found only when that function runs.
   */
  platforms: string;
  /** Name of the city's centre in the place dataset, when it differs from `name`. */
  place?: string;
  /** How far from the centre localities still count as this city's, in km. */
  radiusKm?: number;
  /** Postal districts that are this city's own, when their names differ from the city's. */
  districts?: string[];
  /** Well-known areas served, shown and searched in the city directory. */
  localities?: string[];
}

/**
 * One line of the tables below, read by position. Name and state are both strings, so swapping
 * them still compiles, but locateCities would then find no centre and throw. The tier is left out
 * because the list a row stands in decides it. `extra` may hold any CitySpec field, although the
 * rows use it only for the optional ones.
 */
type Row = [name: string, state: string, stores: number, platforms: string, extra?: Partial<CitySpec>];

// prettier-ignore
const METROS: Row[] = [
  ["Bangalore", "Karnataka", 629, "bzikf", { place: "Bengaluru", radiusKm: 20, localities: ["Koramangala", "Indiranagar", "Whitefield", "HSR Layout", "Jayanagar", "Marathahalli", "Electronic City", "Hebbal"] }],
  ["Delhi", "Delhi", 474, "bzikf", { place: "New Delhi", radiusKm: 30, localities: ["Connaught Place", "Saket", "Dwarka", "Rohini", "Lajpat Nagar", "Karol Bagh", "Janakpuri", "Mayur Vihar"] }],
  ["Hyderabad", "Telangana", 406, "bzikf", { radiusKm: 20, districts: ["K.V.Rangareddy"], localities: ["Gachibowli", "Madhapur", "Kondapur", "Banjara Hills", "Jubilee Hills", "Kukatpally", "Secunderabad", "Begumpet"] }],
  ["Chennai", "Tamil Nadu", 320, "bzikf", { radiusKm: 18, localities: ["T Nagar", "Adyar", "Velachery", "Anna Nagar", "Mylapore", "Tambaram", "Porur", "Guindy"] }],
  ["Mumbai", "Maharashtra", 278, "bzikf", { radiusKm: 22, localities: ["Andheri", "Bandra", "Powai", "Goregaon", "Malad", "Borivali", "Dadar", "Thane"] }],
  ["Pune", "Maharashtra", 244, "bzikf", { radiusKm: 15, localities: ["Kothrud", "Hinjewadi", "Viman Nagar", "Baner", "Hadapsar", "Wakad", "Aundh", "Kharadi"] }],
  ["Kolkata", "West Bengal", 220, "bzikf", { radiusKm: 15, districts: ["North 24 Parganas", "South 24 Parganas"], localities: ["Salt Lake", "New Town", "Park Street", "Ballygunge", "Behala", "Garia", "Dum Dum", "Tollygunge"] }],
  ["Gurgaon", "Haryana", 191, "bzikf", { place: "Gurugram", radiusKm: 14, localities: ["DLF Phase 1", "Sohna Road", "Golf Course Road", "Sector 56", "Palam Vihar", "Udyog Vihar"] }],
  ["Lucknow", "Uttar Pradesh", 135, "bzikf", { radiusKm: 14, localities: ["Gomti Nagar", "Hazratganj", "Aliganj", "Indira Nagar", "Alambagh", "Aminabad"] }],
  ["Ahmedabad", "Gujarat", 122, "bzikf", { radiusKm: 14, localities: ["Navrangpura", "Satellite", "Bodakdev", "Maninagar", "Vastrapur", "Chandkheda"] }],
  ["Ghaziabad", "Uttar Pradesh", 116, "bzikf", { radiusKm: 12, localities: ["Indirapuram", "Vaishali", "Raj Nagar", "Kaushambi", "Vasundhara"] }],
  ["Noida", "Uttar Pradesh", 101, "bzikf", { radiusKm: 10, districts: ["Gautam Buddha Nagar"], localities: ["Sector 18", "Sector 62", "Sector 50", "Sector 137", "Noida Extension"] }],
  ["Jaipur", "Rajasthan", 91, "bzikf", { radiusKm: 14, localities: ["Malviya Nagar", "Vaishali Nagar", "Mansarovar", "C Scheme", "Raja Park", "Jagatpura"] }],
  ["Patna", "Bihar", 61, "bzik", { radiusKm: 12, localities: ["Boring Road", "Kankarbagh", "Rajendra Nagar", "Patliputra", "Bailey Road"] }],
  ["Faridabad", "Haryana", 57, "bzikf", { radiusKm: 15, localities: ["Sector 15", "NIT", "Ballabgarh", "Greater Faridabad"] }],
  ["Thane", "Maharashtra", 55, "bzikf", { radiusKm: 9, localities: ["Ghodbunder Road", "Majiwada", "Naupada", "Kopri"] }],
  ["Navi Mumbai", "Maharashtra", 52, "bzikf", { radiusKm: 12, districts: ["Raigarh(MH)"], localities: ["Vashi", "Nerul", "Kharghar", "Belapur", "Airoli", "Panvel"] }],
  ["Indore", "Madhya Pradesh", 50, "bzikf", { radiusKm: 12 }],
  ["Chandigarh", "Chandigarh", 48, "bzikf", { radiusKm: 8 }],
  ["Surat", "Gujarat", 46, "bzikf", { radiusKm: 12 }],
  ["Greater Noida", "Uttar Pradesh", 44, "bzik", { radiusKm: 12, districts: ["Gautam Buddha Nagar"] }],
  ["Kochi", "Kerala", 42, "bzikf", { radiusKm: 12, districts: ["Ernakulam"] }],
  ["Coimbatore", "Tamil Nadu", 40, "bzikf", { radiusKm: 12 }],
  ["Vadodara", "Gujarat", 38, "bzikf", { radiusKm: 12 }],
];

// prettier-ignore
const NON_METROS: Row[] = [
  ["Nagpur", "Maharashtra", 46, "bzikf", { radiusKm: 12 }],
  ["Bhopal", "Madhya Pradesh", 43, "bzik", { radiusKm: 12 }],
  ["Visakhapatnam", "Andhra Pradesh", 42, "bzik", { radiusKm: 14 }],
  ["Mohali", "Punjab", 40, "bzik", { radiusKm: 8, districts: ["Sahibzada Ajit Singh Nagar"] }],
  ["Ludhiana", "Punjab", 36, "bzik", { radiusKm: 10 }],
  ["Dehradun", "Uttarakhand", 36, "bzik", { radiusKm: 10 }],
  ["Kanpur", "Uttar Pradesh", 35, "bzik", { radiusKm: 12 }],
  ["Mysore", "Karnataka", 34, "bzik", { place: "Mysuru", radiusKm: 10 }],
  ["Bhubaneswar", "Odisha", 33, "bzik", { radiusKm: 12, districts: ["Khorda"] }],
  ["Thiruvananthapuram", "Kerala", 31, "bzik", { radiusKm: 12 }],
];

// prettier-ignore
const TOWNS: Row[] = [
  ["Pimpri-Chinchwad", "Maharashtra", 31, "bzik", { radiusKm: 8, districts: ["Pune"] }],
  ["Panchkula", "Haryana", 30, "bzik", { radiusKm: 8 }],
  ["Nashik", "Maharashtra", 29, "bzik"],
  ["Guwahati", "Assam", 29, "bzik", { radiusKm: 10, districts: ["Kamrup Metropolitan", "Kamrup"] }],
  ["Howrah", "West Bengal", 29, "bzik", { radiusKm: 8 }],
  ["Agra", "Uttar Pradesh", 29, "bzi"],
  ["Varanasi", "Uttar Pradesh", 29, "bzi"],
  ["Amritsar", "Punjab", 28, "bzi"],
  ["Rajkot", "Gujarat", 27, "bzik"],
  ["Madurai", "Tamil Nadu", 27, "bzik"],
  ["Vijayawada", "Andhra Pradesh", 27, "bzik", { districts: ["Krishna"] }],
  ["Raipur", "Chhattisgarh", 27, "bzik"],
  ["Ranchi", "Jharkhand", 27, "bzik"],
  ["Jalandhar", "Punjab", 27, "bzi"],
  ["Meerut", "Uttar Pradesh", 27, "bzi"],
  ["Mangalore", "Karnataka", 25, "bzik", { place: "Mangaluru", districts: ["Dakshina Kannada"] }],
  ["Prayagraj", "Uttar Pradesh", 24, "bzi", { districts: ["Allahabad"] }],
  ["Aurangabad", "Maharashtra", 24, "bzik"],
  ["Kalyan", "Maharashtra", 24, "bzik", { radiusKm: 6, districts: ["Thane"] }],
  ["Jodhpur", "Rajasthan", 22, "bzi"],
  ["Kozhikode", "Kerala", 22, "bzik"],
  ["Udaipur", "Rajasthan", 21, "bzi"],
  ["Tiruchirappalli", "Tamil Nadu", 21, "bzik"],
  ["Mira Bhayandar", "Maharashtra", 19, "bzik", { place: "Bhayandar", radiusKm: 5, districts: ["Thane"] }],
  ["Siliguri", "West Bengal", 19, "bzi", { districts: ["Darjiling", "Jalpaiguri"] }],
  ["Panaji", "Goa", 19, "bzik", { place: "Panjim", districts: ["North Goa"] }],
  ["Hubli", "Karnataka", 19, "bzik", { place: "Hubballi", districts: ["Dharwad"] }],
  ["Gwalior", "Madhya Pradesh", 19, "bzi"],
  ["Jabalpur", "Madhya Pradesh", 19, "bzi"],
  ["Thrissur", "Kerala", 19, "bzik"],
  ["Kota", "Rajasthan", 18, "bzi"],
  ["Kolhapur", "Maharashtra", 18, "bzi"],
  ["Jamshedpur", "Jharkhand", 18, "bzi", { districts: ["East Singhbhum"] }],
  ["Gandhinagar", "Gujarat", 17, "bzi"],
  ["Vasai-Virar", "Maharashtra", 17, "bzi", { place: "Virar", radiusKm: 6, districts: ["Thane", "Palghar"] }],
  ["Salem", "Tamil Nadu", 17, "bzi"],
  ["Belgaum", "Karnataka", 17, "bzi", { place: "Belagavi" }],
  ["Sonipat", "Haryana", 15, "bzi"],
  ["Jammu", "Jammu and Kashmir", 15, "bzi"],
  ["Cuttack", "Odisha", 15, "bzi", { radiusKm: 6 }],
  ["Warangal", "Telangana", 15, "bzi"],
  ["Bareilly", "Uttar Pradesh", 15, "bz"],
  ["Gorakhpur", "Uttar Pradesh", 15, "bzi"],
  ["Patiala", "Punjab", 15, "bzi"],
  ["Panipat", "Haryana", 13, "bzi"],
  ["Karnal", "Haryana", 13, "bzi"],
  ["Ambala", "Haryana", 12, "bzi"],
  ["Haridwar", "Uttarakhand", 12, "bzi"],
  ["Durgapur", "West Bengal", 12, "bz", { districts: ["Paschim Bardhaman", "Burdwan"] }],
  ["Bhilai", "Chhattisgarh", 12, "bz", { radiusKm: 6, districts: ["Durg"] }],
  ["Dhanbad", "Jharkhand", 12, "bz"],
  ["Aligarh", "Uttar Pradesh", 12, "bz"],
  ["Moradabad", "Uttar Pradesh", 12, "bz"],
  ["Hosur", "Tamil Nadu", 12, "bzi", { districts: ["Krishnagiri"] }],
  ["Puducherry", "Puducherry", 12, "bzi", { districts: ["Pondicherry"] }],
  ["Guntur", "Andhra Pradesh", 12, "bzi"],
  ["Asansol", "West Bengal", 11, "bz", { districts: ["Paschim Bardhaman", "Burdwan"] }],
  ["Rohtak", "Haryana", 11, "bz"],
  ["Tiruppur", "Tamil Nadu", 11, "bzi"],
  ["Tirupati", "Andhra Pradesh", 11, "bzi", { districts: ["Chittoor"] }],
  ["Ajmer", "Rajasthan", 11, "bz"],
  ["Hisar", "Haryana", 10, "bz"],
  ["Srinagar", "Jammu and Kashmir", 10, "bz"],
  ["Mathura", "Uttar Pradesh", 10, "bz"],
  ["Vellore", "Tamil Nadu", 10, "bz"],
  ["Nellore", "Andhra Pradesh", 10, "bz"],
  ["Margao", "Goa", 10, "bz", { place: "Madgaon", radiusKm: 6, districts: ["South Goa"] }],
  ["Ujjain", "Madhya Pradesh", 10, "bz"],
  ["Bhavnagar", "Gujarat", 10, "bz"],
  ["Jamnagar", "Gujarat", 10, "bz"],
  ["Shimla", "Himachal Pradesh", 8, "bz", { radiusKm: 6 }],
  ["Jhansi", "Uttar Pradesh", 8, "bz"],
  ["Erode", "Tamil Nadu", 8, "bz"],
  ["Tumkur", "Karnataka", 8, "bz", { districts: ["Tumakuru"] }],
  ["Udupi", "Karnataka", 8, "bz"],
  ["Kottayam", "Kerala", 8, "bz"],
  ["Kollam", "Kerala", 8, "bz"],
  ["Anand", "Gujarat", 8, "bz"],
  ["Muzaffarpur", "Bihar", 8, "bz"],
  ["Amravati", "Maharashtra", 8, "bz"],
  ["Rishikesh", "Uttarakhand", 7, "bz", { radiusKm: 5, districts: ["Dehradun"] }],
  ["Shillong", "Meghalaya", 7, "bz", { districts: ["East Khasi Hills"] }],
  ["Agartala", "Tripura", 7, "bz", { districts: ["West Tripura"] }],
  ["Shimoga", "Karnataka", 7, "bz", { place: "Shivamogga", districts: ["Shivamogga"] }],
  ["Bhiwadi", "Rajasthan", 7, "bz", { radiusKm: 5, districts: ["Alwar"] }],
  ["Haldwani", "Uttarakhand", 7, "bz", { districts: ["Nainital"] }],
];

/**
 * Each key has to be a single character, because platformKeys looks up one character at a time and
 * a longer key would never match. The key type is any string, so the compiler does not tie these
 * letters to the ones used in the rows; a letter added to a row needs its entry here as well.
 */
const PLATFORM_LETTERS: Record<string, string> = {
  b: "blinkit",
  z: "zepto",
  i: "swiggy_instamart",
  k: "bigbasket",
  f: "flipkart_minutes",
};

/**
 * Gives every row of one list the same tier and names its positional values. Each call builds new
 * CitySpec objects, but arrays such as `localities` are the row's own, so changing one through the
 * result changes the row too. The Nashik row becomes name "Nashik", state "Maharashtra", tier
 * "tier_2", stores 29, platforms "bzik", with `radiusKm` and the other optional fields absent,
 * which is what lets the `??` defaults in locateCities apply.
 */
function expand(rows: Row[], tier: CityTier): CitySpec[] {
  // `extra` is spread last, so a field set there wins over the positional value or the tier. Rows
  // without it are fine, as spreading undefined adds nothing.
  return rows.map(([name, state, stores, letters, extra]) => ({
    name,
    state,
    tier,
    stores,
    platforms: letters,
    ...extra,
  }));
}

/** Platform keys of a city's letters, in the directory's order. */
export function platformKeys(letters: string): string[] {
  // The result follows the order of the letters in the string and does not sort them, so the
  // directory's order holds only because the rows write their letters as b, z, i, k, f. "bzi"
  // gives blinkit, zepto, swiggy_instamart. A repeated letter would give its key twice, and an
  // empty string gives an empty list.
  return [...letters].map((letter) => {
    // The lookup is case-sensitive: "b" is found, "B" is not.
    const key = PLATFORM_LETTERS[letter];
    // One unknown letter fails the whole call, so a typo stops the caller instead of quietly
    // dropping a platform from the city.
    if (!key) throw new Error(`unknown platform letter "${letter}"`);
    return key;
  });
}

/**
 * Built once when the module loads, in the order metros, non-metros, towns, with the rows of each
 * list as written. locateCities keeps this order, and cityOfArea replaces its best city only on a
 * strictly lower score, so of two cities that tie for an area the earlier one here wins. Nothing
 * checks for duplicates: a city entered in two lists would appear twice, and the first entry would
 * take the areas on equal scores.
 */
export const CITY_TABLE: CitySpec[] = [
  ...expand(METROS, "tier_1_metro"),
  ...expand(NON_METROS, "tier_1_non_metro"),
  ...expand(TOWNS, "tier_2"),
];
