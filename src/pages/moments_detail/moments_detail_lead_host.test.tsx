/*
 * Checks that the lead of a moment page moves between parents without being mounted again. A small
 * page draws the hook's slot in one of four places and its portal at a fixed spot, while a counter
 * in the lead records mounts. The tests switch places from outside and compare the lead's element
 * by identity.
 */
import { act, type ReactNode, useEffect, useState } from "react";
import { afterEach, describe, expect, test } from "vitest";
import { viewTestRoot } from "../../widgets/testing/render.tsx";
import { useMovedLead } from "./moments_detail_lead_host.tsx";

const view = viewTestRoot();
let mounts = 0;
afterEach(() => {
  mounts = 0;
});

function CountedLead() {
  // With an empty dependency list the effect runs once per mount, so a mere re-render does not
  // raise the count.
  useEffect(() => {
    mounts += 1;
  }, []);
  return <p data-testid="lead">post</p>;
}

type Place = "alone" | "loading" | "row" | "scrolledAway";

/** The places the moment page shows its lead in, each under a different parent. */
const places: Record<Place, (lead: ReactNode) => ReactNode> = {
  alone: (lead) => <div data-place="alone">{lead}</div>,
  loading: (lead) => (
    <section data-place="loading">
      {lead}
      <span>skeleton</span>
    </section>
  ),
  row: (lead) => (
    <ul data-place="row">
      <li>{lead}</li>
      <li>comment</li>
    </ul>
  ),
  // Leaves the slot out, as a list does with a row outside its window; the portal is still
  // rendered, so the lead stays mounted though it is not in the document.
  scrolledAway: () => (
    <ul data-place="scrolledAway">
      <li>comment</li>
    </ul>
  ),
};

let moveTo: (place: Place) => void = () => {};

function Page() {
  const [place, setPlace] = useState<Place>("alone");
  // Hands the setter to the test, which can then change the place without any control on the page.
  moveTo = setPlace;
  const lead = useMovedLead(<CountedLead />);
  return (
    <main>
      {places[place](lead.slot)}
      {lead.portal}
    </main>
  );
}

const leads = () => [...document.querySelectorAll("[data-testid=lead]")];

describe("useMovedLead", () => {
  test("the lead mounts once while it moves between places, and shows in the current one alone", () => {
    view.render(<Page />);
    const first = leads()[0];
    const order: Place[] = ["loading", "row", "scrolledAway", "row", "alone"];
    for (const place of order) {
      act(() => moveTo(place));
      const shown = leads();
      if (place === "scrolledAway") {
        expect(shown).toEqual([]);
      } else {
        expect(shown).toHaveLength(1);
        // The same node, not an equal one: a lead that had been mounted anew would be a different
        // element.
        expect(shown[0]).toBe(first);
        expect(shown[0]?.closest("[data-place]")?.getAttribute("data-place")).toBe(place);
      }
    }
    expect(mounts).toBe(1);
  });

  test("the lead's element leaves the document with the page", () => {
    view.render(<Page />);
    expect(leads()).toHaveLength(1);
    view.unmount();
    expect(leads()).toEqual([]);
    expect(mounts).toBe(1);
  });
});
