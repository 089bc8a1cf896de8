/*
 * Exercises the per-account snapshots kept in localStorage: how keys are formed, what reads and
 * writes do with bad input, and which snapshots are evicted when the total is exceeded. The limit
 * cases build texts of an exact length, so the sums land on or just over a limit. Exact key lists
 * and counts hold only if a test starts with no snapshots stored; the hook below restores spies,
 * not storage.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { readSnapshot, removeSnapshot, SNAPSHOT_ENTRY_LIMIT, snapshotKey, writeSnapshot } from "./offlineSnapshots";

afterEach(() => vi.restoreAllMocks());

/**
 * The envelope around an empty string with a one-digit time is 23 characters, so a length of
 * 250,000 needs 249,977 of data. The digits of the time count too, which is why dataOfLength must
 * get the same time as the write.
 */
const envelopeLength = (data: string, savedAt: number) => JSON.stringify({ data, savedAt }).length;

/** Data whose stored envelope is exactly `length` characters long. */
function dataOfLength(length: number, savedAt: number): string {
  return "x".repeat(length - envelopeLength("", savedAt));
}

function snapshotKeys(): string[] {
  return Object.keys(localStorage)
    .filter((key) => key.startsWith("roadquill_snapshot:"))
    .sort();
}

describe("keys", () => {
  test("an account's e-mail is trimmed, lower-cased and encoded; the name is kept as it is", () => {
    // The name's own "%40" is not encoded a second time. Encoding the e-mail also turns any colon
    // in it into "%3A", so the first colon after the prefix ends the account part.
    expect(snapshotKey("  Ana+Rides@Mail.IN ", "dm:bo%40mail.in")).toBe(
      "roadquill_snapshot:ana%2Brides%40mail.in:dm:bo%40mail.in",
    );
  });

  test("e-mails differing in case and spaces share a snapshot; guest snapshots are separate", () => {
    writeSnapshot(" ANA@mail.in", "home", { posts: [1] }, 5);
    expect(readSnapshot("ana@mail.in ", "home")).toEqual({ data: { posts: [1] }, savedAt: 5 });
    expect(readSnapshot("guest", "home")).toBeUndefined();
    writeSnapshot("guest", "home", { posts: [2] }, 6);
    expect(readSnapshot("ana@mail.in", "home")?.data).toEqual({ posts: [1] });
  });
});

describe("reading and writing", () => {
  test("the stored text ends with the save time, written last", () => {
    // The data carries a savedAt of its own, which must not be mistaken for the snapshot's time;
    // the age is matched only at the very end of the text.
    writeSnapshot("ana@mail.in", "inbox", { savedAt: "inner", list: [] }, 1_766_736_000_000);
    expect(localStorage.getItem(snapshotKey("ana@mail.in", "inbox"))).toMatch(/"savedAt":1766736000000}$/);
  });

  test("without an account nothing is read, written or removed", () => {
    // This is the key an empty e-mail would produce, so without the account check the read would
    // find it and the removal would delete it.
    localStorage.setItem("roadquill_snapshot::home", JSON.stringify({ data: 1, savedAt: 1 }));
    writeSnapshot("", "home", { a: 1 });
    writeSnapshot("  ", "home", { a: 1 });
    expect(readSnapshot("", "home")).toBeUndefined();
    removeSnapshot("", "home");
    expect(snapshotKeys()).toEqual(["roadquill_snapshot::home"]);
  });

  // The first text makes JSON.parse throw, which the read catches; the second parses well and is
  // turned away by the check for an object.
  test.each([
    ["text that is not JSON", "{cut"],
    ["a JSON value that is not an envelope", "42"],
  ])("%s reads as no snapshot", (_case, text) => {
    localStorage.setItem(snapshotKey("ana@mail.in", "home"), text);
    expect(readSnapshot("ana@mail.in", "home")).toBeUndefined();
  });

  test("a rewrite with the old time keeps the snapshot's age", () => {
    writeSnapshot("ana@mail.in", "home", { likes: 1 }, 100);
    const old = readSnapshot<{ likes: number }>("ana@mail.in", "home");
    writeSnapshot("ana@mail.in", "home", { likes: 2 }, old?.savedAt);
    expect(readSnapshot("ana@mail.in", "home")).toEqual({ data: { likes: 2 }, savedAt: 100 });
  });

  test("the default time is now", () => {
    vi.spyOn(Date, "now").mockReturnValue(4242);
    writeSnapshot("ana@mail.in", "home", []);
    expect(readSnapshot("ana@mail.in", "home")?.savedAt).toBe(4242);
  });

  test("remove drops one snapshot only", () => {
    writeSnapshot("ana@mail.in", "home", 1, 1);
    writeSnapshot("ana@mail.in", "inbox", 2, 1);
    removeSnapshot("ANA@mail.in", "home");
    expect(snapshotKeys()).toEqual([snapshotKey("ana@mail.in", "inbox")]);
  });

  test("data that cannot become JSON, or a full storage, stores nothing and does not throw", () => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle, as it does on the BigInt below, so these two fail before
    // storage is touched; the mocked setItem covers a failure at the last step.
    cyclic.self = cyclic;
    expect(() => writeSnapshot("ana@mail.in", "home", cyclic)).not.toThrow();
    expect(() => writeSnapshot("ana@mail.in", "big", 10n)).not.toThrow();
    const full = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    try {
      expect(() => writeSnapshot("ana@mail.in", "home", { a: 1 })).not.toThrow();
    } finally {
      full.mockRestore();
    }
    expect(snapshotKeys()).toEqual([]);
  });
});

describe("limits", () => {
  test.each([
    [SNAPSHOT_ENTRY_LIMIT, true],
    [SNAPSHOT_ENTRY_LIMIT + 1, false],
  ])("a snapshot of %i characters is stored: %s (an earlier one stays otherwise)", (length, stored) => {
    // An oversized text is refused before any removal or write, so the earlier envelope of 23 + 7
    // = 30 characters is still there.
    writeSnapshot("ana@mail.in", "home", "earlier", 1);
    writeSnapshot("ana@mail.in", "home", dataOfLength(length, 2), 2);
    const text = localStorage.getItem(snapshotKey("ana@mail.in", "home")) ?? "";
    expect(text.length).toBe(stored ? length : envelopeLength("earlier", 1));
  });

  test("the oldest snapshots are evicted until all of them fit, and no more", () => {
    // Stored directly: an older build or another tab may have left snapshots larger than one write allows.
    const stored = { a: [700_000, 3], b: [500_000, 1], c: [200_000, 2] } as const;
    for (const [name, [length, savedAt]] of Object.entries(stored)) {
      localStorage.setItem(
        snapshotKey("ana@mail.in", name),
        JSON.stringify({ data: dataOfLength(length, savedAt), savedAt }),
      );
    }
    // The stored 1,400,000 characters and these 200,000 exceed the total of 1,500,000. Removing
    // "b", the oldest, brings the sum to 1,100,000, so the loop stops before "c", the next oldest.
    writeSnapshot("ana@mail.in", "new", dataOfLength(200_000, 4), 4);
    const left = snapshotKeys().map((key) => key.split(":").pop());
    expect(left).toEqual(["a", "c", "new"]);
  });

  test("rewriting a key does not count its old text towards the total", () => {
    // Six texts of 250,000 fill the total of 1,500,000 exactly, which is allowed. Counting the old
    // "a" during its rewrite would give 1,750,000 and evict "b".
    for (const [index, name] of ["a", "b", "c", "d", "e", "f"].entries()) {
      writeSnapshot("ana@mail.in", name, dataOfLength(250_000, 10 + index), 10 + index);
    }
    writeSnapshot("ana@mail.in", "a", dataOfLength(250_000, 20), 20);
    expect(snapshotKeys()).toHaveLength(6);
  });

  test("a snapshot whose text no longer ends in its save time is evicted first", () => {
    writeSnapshot("ana@mail.in", "old", dataOfLength(250_000, 1), 1);
    // Dropping one character and adding another leaves 249,977 with no save time, which counts as
    // time 0 and sorts before "old" at 1. With five full snapshots the sum is 1,499,977, so the
    // 1,000 characters of "new" are what force one eviction.
    localStorage.setItem(snapshotKey("ana@mail.in", "edited"), `${dataOfLength(250_000, 1).slice(1)}x`);
    for (const name of ["b", "c", "d", "e"]) writeSnapshot("ana@mail.in", name, dataOfLength(250_000, 5), 5);
    writeSnapshot("ana@mail.in", "new", dataOfLength(1_000, 6), 6);
    const left = snapshotKeys().map((key) => key.split(":").pop());
    expect(left).not.toContain("edited");
    expect(left).toContain("old");
  });

  test("other local data is never evicted or counted", () => {
    localStorage.setItem("roadquill_user_data", "u".repeat(1_000_000));
    for (const name of ["a", "b", "c", "d", "e", "f"]) writeSnapshot("ana@mail.in", name, dataOfLength(250_000, 1), 1);
    expect(localStorage.getItem("roadquill_user_data")).toHaveLength(1_000_000);
    expect(snapshotKeys()).toHaveLength(6);
  });
});
