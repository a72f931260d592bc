/*
 * Table-driven checks of how place names are tidied, how cities are shown and how a typed query is
 * split. The first two tables exercise the regex chain and the alias map in names.ts, while the
 * last covers the query parser that feeds the search.
 */
import { describe, expect, it } from "vitest";
import { cityName, localityName } from "./names.ts";
import { parseQuery } from "./geocoder.ts";

describe("place names", () => {
  // Row order does not matter, but the replacements inside do: "VI Bk" first becomes "VI Block",
  // and only then can VI turn into 6th. A bracketed city is dropped under either spelling, whereas
  // "(Hinjawadi)" stays because it does not name Pune.
  it.each([
    ["Koramangala VI Bk", "Bangalore", "Koramangala 6th Block"],
    ["Koramangala I Block", "Bangalore", "Koramangala 1st Block"],
    ["Sec-d Indiranagar", "Lucknow", "Indiranagar Sector D"],
    ["Indiranagar Sec-14", "Lucknow", "Indiranagar Sector 14"],
    ["Indiranagar (Bangalore)", "Bangalore", "Indiranagar"],
    ["Indiranagar (Bangalore)", "Bengaluru", "Indiranagar"],
    ["Infotech Park (Hinjawadi)", "Pune", "Infotech Park (Hinjawadi)"],
    ["Bandra(East)", "Mumbai", "Bandra East"],
    ["Powai Iit", "Mumbai", "Powai IIT"],
    ["Vijay Nagar Colony", "Indore", "Vijay Nagar Colony"],
    // Words that only look like numerals or sectors are left alone.
    ["Vivek Vihar", "Delhi", "Vivek Vihar"],
    ["Secunderabad", "Hyderabad", "Secunderabad"],
  ])("tidies %s (%s) into %s", (raw, city, expected) => {
    expect(localityName(raw, city)).toBe(expected);
  });

  it.each([
    ["Bangalore", "Bengaluru"],
    ["GURGAON", "Gurugram"],
    ["Bombay", "Mumbai"],
    ["New Delhi", "New Delhi"],
    ["Trichy", "Tiruchirappalli"],
    // A town the address form takes as Mumbai is still a place of its own here.
    ["Navi Mumbai", "Navi Mumbai"],
    ["Lucknow", "Lucknow"],
  ])("shows the city %s as %s", (raw, expected) => {
    expect(cityName(raw)).toBe(expected);
  });

  // A side word such as "west" goes to parts when another word remains, but "West" alone stays
  // required. New Delhi reads as Delhi here, although cityName shows it unchanged.
  it.each([
    ["Indiranagar, Bengaluru", { city: "Bengaluru", required: ["indiranagar"], parts: [] }],
    ["Andheri West Mumbai", { city: "Mumbai", required: ["andheri"], parts: ["west"] }],
    ["mumbai andheri west", { city: "Mumbai", required: ["andheri"], parts: ["west"] }],
    ["Connaught Place New Delhi", { city: "Delhi", required: ["connaught", "place"], parts: [] }],
    ["Bangalore", { city: "Bengaluru", required: [], parts: [] }],
    ["West", { city: null, required: ["west"], parts: [] }],
    ["Powai, India", { city: null, required: ["powai"], parts: [] }],
  ])("reads the query %s", (query, expected) => {
    // Extra fields on the result are ignored, but the arrays must match in full.
    expect(parseQuery(query)).toMatchObject(expected);
  });
});
