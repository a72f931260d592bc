import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PlaceSuggestion } from "../geo_client.ts";
import { PlaceSearchBox } from "./PlaceSearchBox.tsx";

const PLACES: PlaceSuggestion[] = ["Koramangala", "Koramangala VI Bk"].map((name, i) => ({
  display_name: `${name}, Bangalore, Karnataka`,
  address_line1: name,
  city: "Bangalore",
  state: "Karnataka",
  pincode: `56003${i}`,
  latitude: 12.93,
  longitude: 77.62,
}));

const asked = vi.hoisted(() => ({ calls: [] as unknown[][] }));
vi.mock("../geo_client.ts", async (original) => ({
  ...(await original<typeof import("../geo_client.ts")>()),
  fetchPlaceSuggestions: (...args: unknown[]) => {
    asked.calls.push(args);
    return Promise.resolve({ ok: true, value: PLACES });
  },
}));

afterEach(cleanup);

async function openList(near: { latitude: number; longitude: number } | null = null) {
  asked.calls = [];
  const onSelect = vi.fn();
  render(
    <div>
      <PlaceSearchBox onSelect={onSelect} near={near} />
      <p>elsewhere</p>
    </div>,
  );
  const user = userEvent.setup();
  const field = screen.getByRole("combobox");
  await user.type(field, "kora");
  const list = await screen.findByRole("listbox", {}, { timeout: 2000 });
  return { onSelect, user, field, list };
}

describe("PlaceSearchBox", () => {
  it("draws each entry with its two lines and chooses one on press without losing the focus", async () => {
    const { onSelect, field, list } = await openList();
    const options = within(list).getAllByRole("option");
    expect(options[1]).toHaveTextContent("Koramangala VI Bk");
    expect(options[1]).toHaveTextContent("Bangalore, Karnataka, 560031");
    fireEvent.mouseDown(options[1]);
    expect(onSelect).toHaveBeenCalledWith(PLACES[1]);
    expect(field).toHaveFocus();
    expect(field).toHaveValue("Koramangala VI Bk, Bangalore, Karnataka");
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("moves the highlight with the keys, wrapping round, and marks it for assistive technology", async () => {
    const { user, field } = await openList();
    await user.keyboard("{ArrowUp}");
    const options = screen.getAllByRole("option");
    expect(options[1]).toHaveAttribute("aria-selected", "true");
    expect(field).toHaveAttribute("aria-activedescendant", options[1].id);
    await user.keyboard("{ArrowDown}");
    expect(options[0]).toHaveAttribute("aria-selected", "true");
  });

  it.each([
    ["the map's centre", { latitude: 26.85, longitude: 80.95 }],
    ["no point", null],
  ])("asks for places near %s", async (_, near) => {
    await openList(near);
    expect(asked.calls.at(-1)).toEqual(["kora", undefined, near]);
  });

  it("closes on a press outside and reopens on focus", async () => {
    const { user, field } = await openList();
    await user.click(screen.getByText("elsewhere"));
    expect(screen.queryByRole("listbox")).toBeNull();
    await user.click(field);
    expect(screen.getByRole("listbox")).toBeInTheDocument();
  });
});
