/**
 * The one table of Indian city names: each city's shown spelling, the other names shoppers,
 * geocoders and the postal data give it ("Bangalore", "Bengaluru Urban" and "Bengaluru" are one
 * city), and the nearby districts and towns the address form takes as the city when it compares
 * what a geocoder answered with what the shopper wrote. The server's place search and the app's
 * address form both read it.
 */

export interface CityNames {
  /** The spelling shown for the city. */
  name: string;
  /** Other names of the same city: old names, postal and district forms, common spellings. */
  others: readonly string[];
  /** Neighbouring districts and towns that count as the city when an address is checked. */
  around?: readonly string[];
}

const city = (name: string, others: string[], around?: string[]): CityNames =>
  around ? { name, others, around } : { name, others };

export const CITY_NAMES: readonly CityNames[] = [
  city(
    "Bengaluru",
    ["Bangalore", "Bengaluru Urban", "Bangalore Urban"],
    ["Bengaluru Rural", "Bangalore Rural", "Bengaluru South", "Bengaluru North", "Bengaluru East"],
  ),
  city("Gurugram", ["Gurgaon"]),
  city("Delhi", ["Dilli"]),
  city("Mumbai", ["Bombay", "Mumbai Suburban", "Mumbai City"], ["Navi Mumbai"]),
  city("Kolkata", ["Calcutta"]),
  city("Chennai", ["Madras"]),
  city("Pune", ["Poona"]),
  city("Noida", ["Gautam Buddha Nagar"]),
  city("Mysuru", ["Mysore"]),
  city("Mangaluru", ["Mangalore"]),
  city("Thiruvananthapuram", ["Trivandrum"]),
  city("Kochi", ["Cochin"]),
  city("Kozhikode", ["Calicut"]),
  city("Vadodara", ["Baroda"]),
  city("Puducherry", ["Pondicherry"]),
  city("Prayagraj", ["Allahabad"]),
  city("Varanasi", ["Benares", "Banaras"]),
  city("Belagavi", ["Belgaum", "Belgavi"]),
  city("Hubballi", ["Hubli"]),
  city("Visakhapatnam", ["Vizag"]),
  city("Tiruchirappalli", ["Trichy"]),
  city("Guwahati", ["Gauhati"]),
];

/**
 * Names that stand for a wider city in a query but are shown as they are: New Delhi is a part
 * of Delhi with its own post offices.
 */
export const CITY_QUERY_NAMES: ReadonlyArray<readonly [name: string, city: string]> = [
  ["New Delhi", "Delhi"],
];
