/*
 * Pins down how shopping messages become an intent, items and platforms, both alone and within a
 * conversation. Tables of real phrasings run through `parseRequest` and `parseTurn`, and the edge
 * cases of a single item go straight to `parseItem`. Expected amounts are in base units, so a
 * change to unit handling or to the order of the parser's steps shows up here.
 */
import { describe, expect, it } from "vitest";
import { MAX_LIST_ITEMS, parseItem, parseRequest, parseTurn } from "./parse.ts";

/**
 * Builders for expected amounts in grams, millilitres and pieces: "1 kg" is g(1000), "2 L" is
 * ml(2000).
 */
const g = (magnitude: number) => ({ family: "mass", magnitude });
const ml = (magnitude: number) => ({ family: "volume", magnitude });
const pcs = (magnitude: number) => ({ family: "count", magnitude });

describe("reading a shopping request", () => {
  // Each item is name, amount, packs. Counted packs leave the amount null ("3 packets of maggi"
  // gives 3 packs), a dozen multiplies by 12 (2 dozen is 24 pieces), and "12-pack" stays in the
  // name.
  it.each([
    [
      "I want to buy 1 kg onions, 1 kg tomatoes and 2 L milk",
      "list",
      [
        ["onions", g(1000), 1],
        ["tomatoes", g(1000), 1],
        ["milk", ml(2000), 1],
      ],
    ],
    [
      "1 packet bread, 6 eggs and a pack of butter",
      "list",
      [
        ["bread", null, 1],
        ["eggs", pcs(6), 1],
        ["butter", null, 1],
      ],
    ],
    ["2 dozen eggs", "list", [["eggs", pcs(24), 1]]],
    ["half kg paneer", "list", [["paneer", g(500), 1]]],
    ["5kg atta", "list", [["atta", g(5000), 1]]],
    [
      "pyaz aur doodh",
      "list",
      [
        ["pyaz", null, 1],
        ["doodh", null, 1],
      ],
    ],
    ["3 packets of maggi", "list", [["maggi", null, 3]]],
    ["Cheapest Amul Butter 500g near me", "cheapest", [["amul butter", g(500), 1]]],
    ["Best deals on Fortune Sunflower Oil 1L", "cheapest", [["fortune sunflower oil", ml(1000), 1]]],
    ["Get Coca-Cola 750ml with 10-min delivery", "delivery", [["coca cola", ml(750), 1]]],
    ["Compare Maggi 12-pack across Blinkit and Zepto", "comparison", [["maggi 12 pack", null, 1]]],
    ["Compare milk 1L prices: Blinkit vs Zepto vs Instamart", "comparison", [["milk", ml(1000), 1]]],
    ["hello", "chat", []],
    ["What can you do?", "chat", []],
    ["Thanks!", "chat", []],
  ])("%s", (message, intent, items) => {
    const parsed = parseRequest(message);
    expect(parsed.intent).toBe(intent);
    expect(parsed.items.map((i) => [i.name, i.amount, i.packs])).toEqual(items);
  });

  // Platforms come back in the order the message names them, under their full names, so
  // "Instamart" is expected as "Swiggy Instamart".
  it.each([
    ["Compare Maggi 12-pack across Blinkit and Zepto", ["Blinkit", "Zepto"]],
    ["Compare milk 1L prices: Blinkit vs Zepto vs Instamart", ["Blinkit", "Zepto", "Swiggy Instamart"]],
    ["Compare Amul Paneer 200g prices", []],
  ])("names only the platforms of %s", (message, platforms) => {
    expect(parseRequest(message).platforms.map((p) => p.name)).toEqual(platforms);
  });

  // Only a message with a recognised intent but no product borrows the earlier item; "hello" stays
  // chat and "2 L milk" stands by itself.
  it.each([
    ["Compare across Blinkit and Zepto", "comparison", ["amul butter"], ["Blinkit", "Zepto"]],
    ["which is cheapest?", "cheapest", ["amul butter"], []],
    ["hello", "chat", [], []],
    ["2 L milk", "list", ["milk"], []],
  ])("in a conversation about Amul butter, %j", (message, intent, names, platforms) => {
    // The assistant's turn comes last, so the backwards search has to skip it to reach the
    // shopper's request.
    const history = [
      { role: "user", content: "Cheapest Amul Butter 500g near me" },
      { role: "assistant", content: "Here it is." },
    ];
    const parsed = parseTurn(message, history);
    expect(parsed.intent).toBe(intent);
    expect(parsed.items.map((i) => i.name)).toEqual(names);
    expect(parsed.platforms.map((p) => p.name)).toEqual(platforms);
  });

  it("answers a long list for its first items and searches a bounded name", () => {
    const parsed = parseRequest(Array.from({ length: 25 }, (_, i) => `${i + 1} kg rice`).join(", "));
    expect(parsed.items).toHaveLength(MAX_LIST_ITEMS);
    // With the limit at 10, 25 items leave 15 unanswered.
    expect(parsed.left).toBe(25 - MAX_LIST_ITEMS);
    expect(parseItem("word ".repeat(500)).name.split(" ")).toHaveLength(8);
  });

  it("keeps a number glued into a word and a delivery time out of the amount", () => {
    // "10-min" is removed before amounts are read, and the 12 follows a letter, so neither counts
    // as an amount.
    expect(parseItem("B12 vitamin 10-min").amount).toBeNull();
    expect(parseItem("1.5 kg sugar").amount).toEqual(g(1500));
    expect(parseItem("250 ml curd").amount).toEqual(ml(250));
  });
});
