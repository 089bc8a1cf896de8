/*
 * Pins the exact strings, links and blocks that the assistant's helper functions produce, calling
 * them directly without rendering a component. Most cases are tables in which each row feeds one
 * input to a helper and compares the whole result, so a change in wording, spacing or number
 * format fails here. Links are tested in both directions, from result item to link and from link
 * to screen. Answers for the screen's texts are built through makeQuilAskAnswer, and the image
 * address builder for events is replaced by a stub.
 */
import { describe, expect, test, vi } from "vitest";
import { answerBlocks, inlinePieces } from "./AnswerText";
import { isAllowedAnswerUrl, openAnswerLink, resultCardLink } from "./quilAskLinks";
import { makeQuilAskAnswer } from "./quilAskService";
import { buildConversationShareText, shownCitations } from "./QuilAskScreen";
import {
  eventDate,
  eventFee,
  eventRiders,
  resultCardImage,
  resultCardPlace,
  resultCardTitle,
  vehicleFacts,
  vehiclePrice,
} from "./resultCardFields";
import { glideFor, lineQuestions, loopDistance, loopSeconds } from "./TrendingQuestionsLine";

// Vitest hoists this call above the imports, so the stub is in place before the card helpers load.
// The event row of the image table expects exactly this prefix.
vi.mock("@/clubs/eventLinks", () => ({
  rideEventImageUrl: (path: string) => `https://backend.test/storage/v1/object/public/ride-event-images/${path}`,
}));

describe("card links", () => {
  // The slash in an id must be encoded, or it would read as a further path segment. For events, a
  // club_id puts the club into the link unless ride_event is true, and a kind without its own form
  // becomes a post link.
  test.each([
    ["vehicle", { id: "a/b" }, "quilask://showroom/a%2Fb"],
    ["event", { id: "e1", club_id: "c1" }, "quilask://event/c1/e1"],
    ["event", { id: "e1", club_id: "c1", ride_event: true }, "quilask://event/e1"],
    ["event", { id: "e1" }, "quilask://event/e1"],
    ["club", { id: "c1" }, "quilask://clubs/c1"],
    ["general", { id: "p1" }, "quilask://post/p1"],
    ["anything", { id: "p2" }, "quilask://post/p2"],
  ])("%s %j links to %s", (kind, item, link) => {
    expect(resultCardLink(kind, item)).toBe(link);
  });

  // Segments have to be split before they are decoded: e%2F2 is one id, e/2. The number of
  // segments decides the screen for events, two opening the club with the event and one the event
  // alone. An extra segment after a post id is ignored, and an unknown first part leads home.
  test.each([
    ["quilask://showroom/a%2Fb", "vehicleDetail", { vehicleId: "a/b" }],
    ["quilask://showroom", "showroom", undefined],
    ["quilask://event/c%201/e%2F2", "clubDetail", { clubId: "c 1", eventId: "e/2" }],
    ["quilask://event/e%2F2", "eventDetail", { eventId: "e/2" }],
    ["quilask://event/", "eventDetail", { eventId: "" }],
    ["quilask://clubs/c%2F1", "clubDetail", { clubId: "c/1" }],
    ["quilask://post/p%2F1/extra", "home", { openPostId: "p/1" }],
    ["quilask://other/x", "home", undefined],
  ])("%s opens %s", (link, screen, data) => {
    const navigate = vi.fn();
    openAnswerLink(link, navigate, { success: vi.fn() });
    // Where a row has no data, the spread expects a call with the screen alone, not one with an
    // explicit undefined.
    expect(navigate).toHaveBeenCalledWith(screen, ...(data === undefined ? [] : [data]));
  });

  test("https opens apart without opener; http and nonsense do nothing", () => {
    // The stub keeps the test from opening a real window and counts the calls: three links go in
    // and only the https one may come out.
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    const navigate = vi.fn();
    openAnswerLink("https://example.com/a", navigate, { success: vi.fn() });
    openAnswerLink("http://example.com/a", navigate, { success: vi.fn() });
    openAnswerLink("javascript:alert(1)", navigate, { success: vi.fn() });
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith("https://example.com/a", "_blank", "noopener,noreferrer");
    expect(navigate).not.toHaveBeenCalled();
    expect(isAllowedAnswerUrl("not a url")).toBe(false);
  });
});

describe("answer text", () => {
  test("two numbered lines form one list; an empty line between them makes two", () => {
    expect(answerBlocks("1. a\n2. b")).toEqual([{ kind: "numbered", items: ["a", "b"] }]);
    expect(answerBlocks("1. a\n\n2. b")).toHaveLength(2);
    // Both bullet signs feed the same list, while a change from bullets to numbers starts a new
    // block even without an empty line.
    expect(answerBlocks("- a\n* b\n1. c")).toEqual([
      { kind: "bulleted", items: ["a", "b"] },
      { kind: "numbered", items: ["c"] },
    ]);
  });

  // Four hash signs are no heading, so that line stays a paragraph with its signs kept, while a
  // plain line is trimmed.
  test.each([
    ["#### word", { kind: "paragraph", text: "#### word" }],
    ["## word", { kind: "heading", text: "word" }],
    ["---", { kind: "rule" }],
    ["  plain  ", { kind: "paragraph", text: "plain" }],
  ])("%s is %j", (line, block) => {
    expect(answerBlocks(line)).toEqual([block]);
  });

  test("links in https and quilask are links; http stays raw; bold loses its stars", () => {
    // The refused link comes back as a text piece of its own, not merged with the text around it,
    // so the order and number of pieces matter here.
    expect(inlinePieces("see [a](http://x.in) and [b](quilask://clubs/c1) **now**")).toEqual([
      { kind: "text", text: "see " },
      { kind: "text", text: "[a](http://x.in)" },
      { kind: "text", text: " and " },
      { kind: "link", label: "b", target: "quilask://clubs/c1" },
      { kind: "text", text: " " },
      { kind: "bold", text: "now" },
    ]);
  });
});

describe("card fields", () => {
  // Coins win over rupees only when above zero: 0 coins with 500 rupees shows the rupee price.
  // Free entry needs both to be absent here. Large amounts use Indian grouping, so 150000 reads
  // 1,50,000.
  test.each([
    [{ fee_coins: 0, price_rupees: 500 }, "₹500 / rider"],
    [{}, "Free entry"],
    [{ fee_coins: 40, price_rupees: 500 }, "40 QuilCoins / rider"],
    [{ price_rupees: 150000 }, "₹1,50,000 / rider"],
  ])("the fee of %j is %s", (item, fee) => {
    expect(eventFee(item)).toBe(fee);
  });

  // 01:30 UTC is 7:00 am in India at +5:30, but 9:30 pm on the day before in New York at -4 in
  // June, so the date has to be converted along with the hour. Without a timezone the zone label
  // is left out.
  test.each([
    [{ starts_at: "2026-06-02T01:30:00Z", timezone: "Asia/Calcutta" }, "2 Jun 2026, 7:00 am (IST)"],
    [{ starts_at: "2026-06-02T01:30:00Z", timezone: "America/New_York" }, "1 Jun 2026, 9:30 pm (Eastern Time)"],
    [{ starts_at: "2026-06-02T01:30:00Z" }, "2 Jun 2026, 7:00 am"],
  ])("the date of %j reads %j", (item, text) => {
    expect(eventDate(item)).toBe(text);
  });

  // Spots left stop at 0: 20 places with 25 riders must not read -5. A single meeting point is not
  // mentioned, three are, and without a maximum the line speaks of open registration.
  test.each([
    [{ max_riders: 20, riders_count: 25 }, "25 / 20 riders · 0 spots left"],
    [{ max_riders: 20, riders_count: 5, meeting_points_count: 1 }, "5 / 20 riders · 15 spots left"],
    [{ meeting_points_count: 3 }, "0 riders · Open registration · 3 meeting points"],
  ])("the riders of %j are %s", (item, line) => {
    expect(eventRiders(item)).toBe(line);
  });

  test("vehicle prices and facts", () => {
    // A price of 0 is a listed price and must not be treated like a missing one.
    expect(vehiclePrice({ price: 0 })).toBe("₹0");
    expect(vehiclePrice({})).toBe("Price not listed");
    expect(vehiclePrice({ price: 1234567 })).toBe("₹12,34,567");
    expect(vehiclePrice({ price: 62000 })).toBe("₹62,000");
    expect(vehicleFacts({ year: 2021, fuel_type: "Petrol" })).toBe("2021 · Petrol");
  });

  // Plain http and protocol-relative addresses give no image, while a path with a single leading
  // slash is kept. A bare event path gets the storage prefix.
  test.each([
    ["general", { photo_url: "http://x.in/a.jpg" }, null],
    ["general", { photo_url: "//x.in/a.jpg" }, null],
    ["general", { photo_url: "/media/a.jpg" }, "/media/a.jpg"],
    ["event", { photos: ["club/e.jpg"] }, "https://backend.test/storage/v1/object/public/ride-event-images/club/e.jpg"],
    ["vehicle", { photos: ["https://x.in/v.jpg"] }, "https://x.in/v.jpg"],
    ["club", { avatar: "https://x.in/c.png" }, "https://x.in/c.png"],
  ])("a %s card with %j shows %s", (kind, item, image) => {
    // The cast only satisfies the parameter type, since the table widens kind to string; the row's
    // real kind still reaches the function.
    expect(resultCardImage(kind as "general", item)).toBe(image);
  });

  test("titles and places", () => {
    expect(resultCardTitle({})).toBe("Community post");
    expect(resultCardTitle({ brand: "Honda", model: "Activa" })).toBe("Honda Activa");
    expect(resultCardPlace({ district: "Ernakulam", city: "", state: "Kerala" })).toBe("Ernakulam, Kerala");
    expect(resultCardPlace("Goa")).toBe("Goa");
  });
});

describe("the screen's texts", () => {
  // The extra fields are spread last, so a test can add to or override the reply before it is
  // turned into an answer.
  const answer = (question: string, text: string, extra = {}) =>
    makeQuilAskAnswer(question, { success: true, answer: text, ...extra });

  test("the share text lists each exchange with its sources and is cut to 4000", () => {
    const text = buildConversationShareText([answer("Why?", "Because.", { sources: ["Roadquill community"] })]);
    expect(text).toBe(
      "🚗 QuilAsk Conversation\n\nQ1: Why?\n\nA1: Because.\n\nSources: Roadquill community\n\n---\n\n\n📱 Generated via Roadquill App",
    );
    // The limit covers the finished text, heading included, so 5000 letters end at exactly 4000
    // characters.
    expect(buildConversationShareText([answer("q", "a".repeat(5000))])).toHaveLength(4000);
  });

  test("citations keep https links not repeated and not already in the answer", () => {
    const shown = shownCitations(
      answer("q", "read https://a.in/in-text", {
        citations: [
          { url: "https://a.in/one", title: "One" },
          { url: "https://a.in/one", title: "Again" },
          { url: "http://a.in/plain" },
          { url: "https://a.in/in-text" },
          { url: "https://a.in/two" },
        ],
      }),
    );
    // Of five citations two remain, and the repeated address keeps its first title. The untitled
    // one is called Source 2 for its place among those shown, although it came fifth in the input.
    expect(shown).toEqual([
      { url: "https://a.in/one", title: "One" },
      { url: "https://a.in/two", title: "Source 2" },
    ]);
  });
});

describe("the trending line", () => {
  test("with 50 questions the lines hold 17, 17 and 16, and a short line still travels 900 px", () => {
    const questions = Array.from({ length: 50 }, (_, index) => `q${index}`);
    expect(lineQuestions(questions, 0)).toHaveLength(17);
    expect(lineQuestions(questions, 0)[16]).toBe("q48");
    expect(lineQuestions(questions, 2)).toHaveLength(16);
    expect(loopDistance(5)).toBe(900);
    expect(loopDistance(17)).toBe(2380);
    expect([0, 1, 2].map(loopSeconds)).toEqual([200, 230, 260]);
  });

  test("a fling glides at most 4 s", () => {
    // 10,000 / 500 would be 20 s and is cut to 4, which gives 10,000 × 4 × 0.3 = 12,000 px. The
    // negative case shows that the time stays positive while the distance keeps its sign.
    expect(glideFor(10_000)).toEqual({ seconds: 4, distance: 12_000 });
    expect(glideFor(-1000)).toEqual({ seconds: 2, distance: -600 });
  });
});
