/*
 * Pins how a stored message row, in any of several shapes, decodes into text, photos, a lead
 * image, a forward flag and metadata. Most cases pass a bare row to decodeMessageContent and
 * compare the fields that come back; encodeAlbumText builds some of the album texts, which ties
 * writer and reader to the same format. The tables mainly settle precedence: which field wins when
 * text, image field and metadata disagree. The last cases cover malformed rows and leave the
 * caller's metadata unchanged.
 */
import { describe, expect, test } from "vitest";
import { decodeMessageContent, encodeAlbumText } from "./messageContent";

/**
 * Three distinct URLs let a result show its source: in the precedence cases C sits only in the
 * metadata's album, so [A, B] proves that the image field won.
 */
const A = "https://backend.example/storage/v1/object/public/make-5be19d37-chat-images/a.webp";
const B = "https://backend.example/storage/v1/object/public/make-5be19d37-chat-images/b.webp";
const C = "https://backend.example/storage/v1/object/public/make-5be19d37-chat-images/c.webp";

describe("decodeMessageContent", () => {
  test.each([
    ["a forward marker before a greeting", { content: "[FORWARDED]Hello" }, "Hello", true],
    ["a forward marker after a greeting", { content: "Hello [FORWARDED]" }, "Hello", true],
    ["a forward marker alone", { content: "[FORWARDED]" }, "", true],
    ["a forward flag in the metadata", { content: "Hi", metadata: { isForwarded: 1 } }, "Hi", true],
    ["a false forward flag", { content: "Hi", metadata: { isForwarded: "" } }, "Hi", false],
    ["a group row's text", { text: "  from the group  " }, "from the group", false],
    ["an empty content wins over text", { content: "", text: "ignored" }, "", false],
    ["a null content gives way to text", { content: null, text: "kept" }, "kept", false],
    ["message_text last", { message_text: "third" }, "third", false],
  ])("%s", (_label, row, content, forwarded) => {
    const decoded = decodeMessageContent(row);
    expect(decoded.content).toBe(content);
    expect(decoded.forwarded).toBe(forwarded);
    // The check is strict, so a stored isForwarded of 1 must come out as the boolean true, and a
    // row marked only in its text must gain the flag.
    if (forwarded) expect(decoded.metadata.isForwarded).toBe(true);
  });

  // Unparsable album JSON falls back to the metadata's album, while JSON that parses to something
  // other than a list yields no photos. An image field joined with ||| beats both. Text that
  // merely repeats the photo URLs decodes to an empty content, so the URLs are not shown as a
  // message.
  test.each([
    ["an album with its caption", { content: encodeAlbumText([A, B], " Ride day ") }, "Ride day", [A, B]],
    ["an album with an empty caption", { content: `[ALBUM]${JSON.stringify([A, B])}[CAPTION]` }, "", [A, B]],
    ["an album without a caption marker", { content: `[ALBUM]${JSON.stringify([A])}` }, "", [A]],
    [
      "an unreadable album list keeps the metadata's album and the caption",
      { content: "[ALBUM][not json[CAPTION]caption", metadata: { album: [C] } },
      "caption",
      [C],
    ],
    [
      "an album list that is no list gives no photos despite the metadata",
      { content: '[ALBUM]{"a":1}[CAPTION]x', metadata: { album: [C] } },
      "x",
      [],
    ],
    [
      "a ||| image field wins over the metadata's album",
      { content: "", image_url: `${A}|||${B}`, metadata: { album: [C] } },
      "",
      [A, B],
    ],
    [
      "a ||| image field wins over an album list that is no list",
      { content: '[ALBUM]{"a":1}[CAPTION]x', image_url: `${A}|||${B}` },
      "x",
      [A, B],
    ],
    [
      "bare paths, other schemes and non-texts are dropped",
      {
        content: "",
        metadata: { album: ["chat/a.webp", "ftp://x/y.png", 7, A, "DATA:image/png;base64,AA", "blob:x"] },
      },
      "",
      [A, "DATA:image/png;base64,AA", "blob:x"],
    ],
    ["text equal to its ||| image field", { content: `${A}|||${B}`, image_url: `${A}|||${B}` }, "", [A, B]],
    ["text equal to the JSON of its photos", { content: JSON.stringify([A, B]), image_url: `${A}|||${B}` }, "", [A, B]],
    ["a single photo in the image field is no album", { content: "look", image_url: A }, "look", []],
    [
      "the metadata's imageUrl for rows without one",
      { content: "", metadata: { imageUrl: `${A}|||${B}` } },
      "",
      [A, B],
    ],
  ])("%s", (_label, row, content, images) => {
    const decoded = decodeMessageContent(row);
    expect(decoded.content).toBe(content);
    expect(decoded.images).toEqual(images);
    // Rows without album photos are left out here because their imageUrl varies: "look" with a
    // single image has no images but still keeps its URL.
    if (images.length > 0) {
      expect(decoded.imageUrl).toBe(images[0]);
      expect(decoded.metadata.album).toEqual(images);
    }
  });

  test("an album of 31 photos keeps the first 30", () => {
    // The indexes run from 0 to 30, so keeping the first 30 makes 29.webp the last photo and drops
    // 30.webp.
    const urls = Array.from({ length: 31 }, (_, index) => `https://x.example/${index}.webp`);
    const decoded = decodeMessageContent({ content: encodeAlbumText(urls, "") });
    expect(decoded.images).toHaveLength(30);
    expect(decoded.images[29]).toBe("https://x.example/29.webp");
  });

  // When no album results, the image field comes back as stored: the rejected ||| text stays whole
  // and an empty string stays empty, while an absent field gives null.
  test.each([
    ["a single photo URL", { image_url: A }, A],
    ["a ||| field none of whose parts is accepted", { image_url: "a.png|||b.png" }, "a.png|||b.png"],
    ["an empty image field", { image_url: "" }, ""],
    ["no image field", { content: "x" }, null],
  ])("imageUrl of %s", (_label, row, imageUrl) => {
    const decoded = decodeMessageContent(row);
    expect(decoded.images).toEqual([]);
    expect(decoded.imageUrl).toBe(imageUrl);
  });

  test("a stored album stays in the metadata when no photo was accepted", () => {
    // Accepted photos replace metadata.album, but "a.png" is a bare path and is dropped, so the
    // stored list stays as it was.
    expect(decodeMessageContent({ content: "x", metadata: { album: ["a.png"] } }).metadata.album).toEqual(["a.png"]);
  });

  // Each row is wrapped in its own array because test.each spreads an inner array into arguments;
  // [null] thus passes null itself.
  test.each([[{}], [null], ["text"], [{ metadata: "not a record", meta: { x: 1 } }], [{ metadata: [1, 2] }]])(
    "never fails: %j",
    (row) => {
      const decoded = decodeMessageContent(row);
      expect(decoded).toMatchObject({ content: "", images: [], imageUrl: null, forwarded: false });
      expect(typeof decoded.metadata).toBe("object");
      // An array also has typeof "object", so this second check is what shows that metadata of [1,
      // 2] is not handed through as a list.
      expect(Array.isArray(decoded.metadata)).toBe(false);
    },
  );

  test("the stored metadata is copied, not changed", () => {
    // The row below carries a forward marker and two other photos, so decoding has cause to set
    // both fields; the original must still hold A and false afterwards.
    const metadata = { album: [A], isForwarded: false };
    decodeMessageContent({ content: "[FORWARDED]", image_url: `${B}|||${C}`, metadata });
    expect(metadata).toEqual({ album: [A], isForwarded: false });
  });
});
