/*
 * Checks the hand-written PDF at byte level and the print page's escaping. The PDF tests turn the
 * blob into a string with one character per byte, then follow the file's own pointers as a reader
 * would: from startxref to the table, and from there to each object. The others check what happens
 * to a handle holding special characters, and where a centred line starts.
 */
import { describe, expect, test } from "vitest";
import { escapeHtml, profileQrPrintPage } from "./profileQrCard";
import { buildProfileQrPdf, helveticaBoldWidth } from "./profileQrPdf";

/**
 * The builder copies the picture's bytes without reading them, so twelve are enough. Several lie
 * above 0x7f and would grow if they were encoded as text, which would upset the offsets checked
 * below.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x28, 0x29, 0x5c, 0x0a, 0xff, 0xd9]);

async function latin(blob: Blob): Promise<string> {
  // One character per byte, so string positions are byte offsets.
  return Array.from(new Uint8Array(await blob.arrayBuffer()), (byte) => String.fromCharCode(byte)).join("");
}

describe("the profile PDF", () => {
  test("is one A4 page whose cross-reference points at every object", async () => {
    const blob = buildProfileQrPdf(JPEG, 1200, 1200, "asha");
    expect(blob.type).toBe("application/pdf");
    const bytes = await latin(blob);
    expect(bytes.startsWith("%PDF-1.4\n")).toBe(true);
    expect(bytes).toContain("/Type /Pages /Kids [3 0 R] /Count 1");
    expect(bytes).toContain("/MediaBox [0 0 595.28 841.89]");
    expect(bytes).toContain(
      `/Width 1200 /Height 1200 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${JPEG.length}`,
    );

    // The number after startxref is the byte position of the cross-reference table, so slicing
    // there has to land on its first word.
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(bytes)?.[1]);
    expect(bytes.slice(startxref, startxref + 5)).toBe("xref\n");
    const table = bytes.slice(startxref).split("\n");
    // Seven entries: object 0, which heads the free list, and the six real objects.
    expect(table.slice(1, 3)).toEqual(["0 7", "0000000000 65535 f "]);
    for (let number = 1; number <= 6; number += 1) {
      // The table's first three lines are the keyword, the range and the free entry, so object 1
      // is at index 3.
      const entry = table[2 + number] ?? "";
      expect(entry).toMatch(/^\d{10} 00000 n $/);
      const offset = Number(entry.slice(0, 10));
      expect(bytes.slice(offset, offset + `${number} 0 obj`.length)).toBe(`${number} 0 obj`);
    }

    const stream = /6 0 obj\n<< \/Length (\d+) >>\nstream\n/.exec(bytes);
    const start = (stream?.index ?? 0) + (stream?.[0].length ?? 0);
    // Moving on by the declared length from the start of the stream must land exactly on
    // endstream; one byte of error would show here.
    expect(bytes.slice(start + Number(stream?.[1]), start + Number(stream?.[1]) + 9)).toBe("endstream");
    // The picture is 420 points square and centred across the page: (595.28 - 420) / 2 = 87.64.
    expect(bytes).toContain("420.00 0 0 420.00 87.64 190.94 cm");
  });

  test("the handle is written without the characters that end a literal string", async () => {
    const bytes = await latin(buildProfileQrPdf(JPEG, 10, 10, "a(b)c\\d"));
    // Starts at the page's content stream, so the match cannot come from the picture's bytes or
    // another object.
    const content = bytes.slice(bytes.indexOf("6 0 obj"));
    expect(content).toContain("(@abcd) Tj");
  });

  test("each line is centred on the page by its Helvetica-Bold width", async () => {
    const bytes = await latin(buildProfileQrPdf(JPEG, 10, 10, "asha"));
    const x = 297.64 - helveticaBoldWidth("ROADQUILL PROFILE", 24) / 2;
    expect(bytes).toContain(`BT /F1 24 Tf 0.06 0.09 0.16 rg ${x.toFixed(2)} 751.89 Td (ROADQUILL PROFILE) Tj ET`);
    // The expected position above uses the same width function as the builder, so this fixed value
    // ties the table itself down.
    expect(helveticaBoldWidth("W", 1000)).toBe(944);
  });
});

describe("the print page", () => {
  test("shows a title holding markup as text", () => {
    const page = profileQrPrintPage("data:image/png;base64,AA", '<img src=x onerror="alert(1)">');
    const title = /<title>(.*)<\/title>/.exec(page)?.[1];
    expect(title).toBe("Roadquill Profile - @&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
    const parsed = new DOMParser().parseFromString(page, "text/html");
    expect(parsed.title).toBe('Roadquill Profile - @<img src=x onerror="alert(1)">');
    // The one image is the card, so the markup in the handle did not become an element.
    expect(parsed.querySelectorAll("img")).toHaveLength(1);
  });

  test.each([
    ["&", "&amp;"],
    ["'\"", "&#39;&quot;"],
  ])("escapes %s", (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});
