/*
 * Checks which sample listings the showroom search returns for typed words and for the popular
 * searches. The samples are turned into showroom cards once, and `found` runs every card through
 * the matcher at a fixed date and gives back the ids. The tables compare those ids in sample
 * order, so adding or moving a sample can change several expected rows. The last test builds its
 * own card.
 */
import { describe, expect, test } from "vitest";
import type { Listing } from "../listings/listingRecords";
import { matchesShowroomSearch, toShowroomListing } from "./browseRules";
import { POPULAR_SEARCHES } from "./searchRules";

/**
 * Fixed so that ages don't drift as real time passes: the 1986 sample is 41 years old here and the
 * next oldest, from 2018, is 9.
 */
const NOW = new Date("2027-01-01T12:00:00Z");

// A small showroom as riders list it: the fuel, gearbox and kind are fields, rarely words of the title.
const SAMPLE: Listing[] = [
  {
    id: "nexon",
    title: "Tata Nexon 2023, single owner",
    brand: "Tata",
    model: "Nexon",
    vehicleType: "4-Wheeler",
    fuelType: "Electric",
    transmission: "Automatic",
    year: 2023,
    price: 1_250_000,
  },
  {
    id: "bmw",
    title: "BMW 320d Luxury Line",
    brand: "BMW",
    model: "3 Series",
    vehicleType: "4-Wheeler",
    fuelType: "Diesel",
    transmission: "Automatic",
    year: 2019,
    price: 2_800_000,
  },
  {
    id: "swift",
    title: "Maruti Swift VXI",
    brand: "Maruti Suzuki",
    model: "Swift",
    vehicleType: "4-Wheeler",
    fuelType: "Petrol",
    transmission: "Manual",
    year: 2018,
    price: 450_000,
  },
  {
    id: "r15",
    title: "Yamaha R15 V4 racing blue",
    brand: "Yamaha",
    model: "R15 V4",
    vehicleType: "2-Wheeler",
    fuelType: "Petrol",
    transmission: "Manual",
    year: 2022,
    price: 160_000,
  },
  {
    id: "bullet",
    title: "Royal Enfield Bullet 350, restored",
    brand: "Royal Enfield",
    model: "Bullet 350",
    vehicleType: "2-Wheeler",
    fuelType: "Petrol",
    year: 1986,
    price: 180_000,
  },
  {
    id: "ather",
    title: "Ather 450X Gen 3",
    brand: "Ather",
    model: "450X",
    vehicleType: "2-Wheeler",
    fuelType: "Electric",
    transmission: "Automatic",
    year: 2022,
    price: 110_000,
  },
  { id: "helmet", title: "Full face helmet", vehicleType: "Accessory", mainCategory: "Riding Gear", price: 4_000 },
];

const cards = SAMPLE.map((listing) => toShowroomListing({ ...listing, userId: "seller", status: "active" }));
/**
 * Keeps the order of `SAMPLE`, and `toEqual` compares order too, so expected ids must be listed in
 * that order.
 */
const found = (search: string) =>
  cards.filter((card) => matchesShowroomSearch(card, search, NOW)).map((card) => card.id);

describe("the showroom search", () => {
  // Rows with two words need both to hold: "manual cars" leaves out the R15, which is manual but a
  // bike. The empty search returns all seven.
  test.each([
    ["electric", ["nexon", "ather"]],
    ["diesel", ["bmw"]],
    ["automatic", ["nexon", "bmw", "ather"]],
    ["manual cars", ["swift"]],
    ["petrol bikes", ["r15", "bullet"]],
    ["EV", ["nexon", "ather"]],
    ["tata electric", ["nexon"]],
    ["helmet", ["helmet"]],
    ["riding gear", ["helmet"]],
    ["bullet", ["bullet"]],
    ["350", ["bullet"]],
    ["tesla", []],
    ["", ["nexon", "bmw", "swift", "r15", "bullet", "ather", "helmet"]],
  ])("%j finds %j", (search, ids) => {
    expect(found(search)).toEqual(ids);
  });

  test.each([
    ["Premium Cars", ["bmw"]],
    ["Sports Bikes", ["r15"]],
    ["Vintage Vehicles", ["bullet"]],
    ["Electric Vehicles", ["nexon", "ather"]],
  ])("the popular search %s finds what it names", (label, ids) => {
    // Looked up by label, so the query under test is the one the popular list really holds. The
    // check below matters because a missing row would otherwise search for "" and match every
    // card.
    const row = POPULAR_SEARCHES.find((popular) => popular.label === label);
    expect(row).toBeDefined();
    expect(found(row?.query ?? "")).toEqual(ids);
  });

  test("a short word is read whole, so it is not found inside a longer one", () => {
    // "every" contains the letters "ev", and no fuel type is given, so nothing else on the card
    // could account for a match.
    const every = toShowroomListing({ id: "every", title: "Good for every day", vehicleType: "2-Wheeler", price: 1 });
    expect(matchesShowroomSearch(every, "ev", NOW)).toBe(false);
  });
});
