/*
 * Checks how customers and tanks are named, sorted and joined, and how contact details become
 * links. The naming and joining cases read one shared snapshot whose tanks cover the ways a tank
 * can relate to a customer: linked, linked to a deleted one, recorded for someone, or none at all.
 * The link cases need no snapshot and concentrate on what encoding does to awkward input.
 */
import { describe, expect, it } from "vitest";
import {
  customerList,
  identityOf,
  jobsOf,
  labelOf,
  emailHref,
  mailHref,
  mapsHref,
  smsHref,
  tankRefsOf,
  tanksOf,
  telHref,
  unassignedTanks,
  whoOf,
} from "./customers";
import { tankFixture, visitFixture } from "../model/fixtures.test-helper";
import type { Customer, Visit } from "../model";

const tank = tankFixture;
const visit = (id: string, tankId: string, date: string): Visit => visitFixture(tankId, date, { id });

const dental: Customer = {
  id: "c1",
  business: "Harbor Dental",
  name: "Dr Ana Ruiz",
  email: "front@harbordental.example",
  phone: "(303) 555-0142",
  address: "12 Elm St\nDenver, CO",
};
const kim: Customer = { id: "c2", name: "Kim Lee" };
const blank: Customer = { id: "c3" };
/**
 * Deliberately out of label order, so the sorted list cannot pass by keeping the input order.
 */
const customers = [kim, dental, blank];
/**
 * "Tank 10" stands before "Tank 2" here, and the customerId "deleted" belongs to no customer in
 * the list.
 */
const tanks = [
  tank("t10", "Tank 10", { customerId: "c1" }),
  tank("lobby", "Lobby", { customerId: "c1", name: "Waiting room reef" }),
  tank("t2", "Tank 2", { customerId: "c1" }),
  tank("kim", "Tank 03", { customerId: "c2" }),
  tank("orphan", "Tank 11", { customerId: "deleted" }),
  tank("sample", "Tank 04", { recordedAs: "J.M." }),
  tank("bare", "Tank 05"),
];
/**
 * customerList reads the array while identityOf and unassignedTanks look customers up in the map,
 * so both must be built from the same list.
 */
const snapshot = {
  customers,
  tanks,
  visits: [
    visit("v1", "t2", "2026-08-01"),
    visit("v2", "kim", "2026-08-02"),
    visit("v3", "t10", "2026-08-20"),
    visit("v4", "lobby", "2026-08-20"),
  ],
  customerById: new Map(customers.map((c) => [c.id, c])),
};
/**
 * Throws on an unknown id, so a mistyped id fails by name instead of passing undefined on.
 */
const tankOf = (id: string) => {
  const found = tanks.find((t) => t.id === id);
  if (!found) throw new Error(id);
  return found;
};

describe("labels", () => {
  it.each([
    [dental, "Harbor Dental"],
    [kim, "Kim Lee"],
    [blank, "Customer"],
  ])("labels %o as %s", (customer, label) => {
    expect(labelOf(customer)).toBe(label);
  });

  it("lists customers by label", () => {
    expect(customerList(snapshot).map(labelOf)).toEqual(["Customer", "Harbor Dental", "Kim Lee"]);
  });
});

describe("a customer's tanks and jobs", () => {
  it("orders refs in English with numbers by value", () => {
    // Compared as plain text, "Tank 10" would come before "Tank 2"; the numeric collator compares
    // 2 with 10.
    expect(tankRefsOf(snapshot, "c1")).toEqual(["Lobby", "Tank 2", "Tank 10"]);
    expect(tanksOf(snapshot, "nobody")).toEqual([]);
  });

  it("lists the customer's visits newest first", () => {
    // v3 and v4 share a date. The comparison returns 0 for them and the sort is stable, so they
    // keep their snapshot order.
    expect(jobsOf(snapshot, "c1").map((v) => v.id)).toEqual(["v3", "v4", "v1"]);
  });

  it("counts a tank of a deleted customer as unassigned", () => {
    // Sorted by ref, not id: Tank 04, Tank 05, Tank 11.
    expect(unassignedTanks(snapshot).map((t) => t.id)).toEqual(["sample", "bare", "orphan"]);
  });
});

describe("identityOf", () => {
  it("names the person as client while the label and whoOf give the business", () => {
    const identity = identityOf(tankOf("t2"), snapshot);
    expect(identity).toEqual({
      ref: "Tank 2",
      name: "Tank 2",
      customer: dental,
      client: "Dr Ana Ruiz",
      business: "Harbor Dental",
      address: "12 Elm St\nDenver, CO",
      phone: "(303) 555-0142",
      email: "front@harbordental.example",
      described: true,
    });
    expect(whoOf(identity)).toBe("Harbor Dental");
  });

  // The orphan's lookup finds nothing, so it reads just like the bare tank. A recordedAs name
  // supplies the client but does not make a tank described.
  it.each([
    ["lobby", "Waiting room reef", "Dr Ana Ruiz", "Harbor Dental", true],
    ["kim", "Tank 03", "Kim Lee", "Kim Lee", true],
    ["sample", "Tank 04", "J.M.", "J.M.", false],
    ["bare", "Tank 05", "Nobody yet", "Nobody yet", false],
    ["orphan", "Tank 11", "Nobody yet", "Nobody yet", false],
  ])("tank %s is %s of %s (%s), described %s", (id, name, client, who, described) => {
    const identity = identityOf(tankOf(id), snapshot);
    expect([identity.name, identity.client, whoOf(identity), identity.described]).toEqual([name, client, who, described]);
  });

  it("carries no customer for a customer that no longer exists", () => {
    // toEqual ignores keys whose value is undefined, so this checks that the key itself is left
    // out.
    expect(identityOf(tankOf("orphan"), snapshot)).not.toHaveProperty("customer");
  });

  it("is described once a tank without a customer gets a name", () => {
    // The spread makes a copy, which leaves the shared tank unnamed for the other cases.
    expect(identityOf({ ...tankOf("bare"), name: "Office nano" }, snapshot).described).toBe(true);
  });
});

describe("contact links", () => {
  it("builds a mail link with the address, subject and body encoded", () => {
    expect(mailHref("ann@example.com", "Your visit: Tank 01", "Alk 8.0 dKH\nAll good & clear")).toBe(
      "mailto:ann%40example.com?subject=Your%20visit%3A%20Tank%2001&body=Alk%208.0%20dKH%0AAll%20good%20%26%20clear",
    );
  });

  it("keeps a typed address from adding a header of its own", () => {
    // Encoding turns "?" into %3F, "&" into %26 and "=" into %3D, so the whole text stays one
    // address and no bcc or cc field arises.
    expect(mailHref("a@b.example?bcc=spy@evil.example", "Hi", "Body")).toBe("mailto:a%40b.example%3Fbcc%3Dspy%40evil.example?subject=Hi&body=Body");
    expect(emailHref("a@b.example&cc=x@y.example")).toBe("mailto:a%40b.example%26cc%3Dx%40y.example");
  });

  it.each([undefined, null, ""])("keeps subject and body without an address (%s)", (to) => {
    expect(mailHref(to, "Hi", "Body")).toBe("mailto:?subject=Hi&body=Body");
  });

  it("leaves the unreserved marks as they are and encodes the rest as UTF-8", () => {
    // encodeURIComponent leaves these marks alone. The degree sign takes two UTF-8 bytes (C2 B0)
    // and the subscript three takes three (E2 82 83).
    expect(mailHref("", "-_.!~*'()", "°F · NO₃")).toBe("mailto:?subject=-_.!~*'()&body=%C2%B0F%20%C2%B7%20NO%E2%82%83");
  });

  // Everything but digits and "+" is dropped, and a missing phone leaves the bare scheme.
  it.each([
    ["(303) 555-0142", "tel:3035550142"],
    ["+1 303.555.0142", "tel:+13035550142"],
    [undefined, "tel:"],
  ])("dials %s as %s", (phone, href) => {
    expect(telHref(phone)).toBe(href);
  });

  it("opens the text app with the body alone when there is no phone", () => {
    // The "?&body=" part is the same with or without a number; only the part before it changes.
    expect(smsHref(undefined, "On my way")).toBe("sms:?&body=On%20my%20way");
    expect(smsHref("+1 (303) 555-0142", "On my way")).toBe("sms:+13035550142?&body=On%20my%20way");
  });

  it("searches the map for the whole address, line breaks included", () => {
    expect(mapsHref("12 Elm St\nDenver, CO")).toBe("https://maps.google.com/?q=12%20Elm%20St%0ADenver%2C%20CO");
  });

  it("does not fail on half an emoji", () => {
    // The text ends in the first half of a surrogate pair, on which encodeURIComponent alone would
    // throw. It is replaced by U+FFFD, encoded as EF BF BD.
    expect(smsHref("", "Thanks \uD83D")).toBe("sms:?&body=Thanks%20%EF%BF%BD");
    // Here the stray is a second half at the start. The fish is a complete pair, so it must come
    // through as its own four bytes.
    expect(mailHref("", "\uDE00ok", "🐠")).toBe("mailto:?subject=%EF%BF%BDok&body=%F0%9F%90%A0");
  });
});
