/** A one-page A4 PDF holding the profile code card and three lines of text, written by hand. */

const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
/**
 * Half of the page width, 595.28 / 2.
 */
const CENTRE_X = 297.64;

// Advance widths of the standard Helvetica-Bold for the printable ASCII range (space to tilde), per 1000 units.
const HELVETICA_BOLD_WIDTHS = [
  278, 333, 474, 556, 556, 889, 722, 278, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556, 556, 556,
  556, 556, 556, 333, 333, 584, 584, 584, 611, 975, 722, 722, 722, 722, 667, 611, 778, 722, 278, 556, 722, 611, 833,
  722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 333, 278, 333, 584, 556, 278, 556, 611, 556, 611,
  556, 333, 611, 611, 278, 278, 556, 278, 889, 611, 611, 611, 611, 389, 556, 333, 611, 556, 778, 556, 556, 500, 389,
  280, 389, 584,
];
/**
 * Characters outside printable ASCII are counted at this width, so a line holding them is centred
 * only approximately.
 */
const FALLBACK_WIDTH = 556;

/**
 * Adds up the widths in thousandths of the font size, so a W at size 24 takes 944 * 24 / 1000 =
 * 22.656 points.
 */
export function helveticaBoldWidth(text: string, size: number): number {
  let units = 0;
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    units += code >= 32 && code <= 126 ? (HELVETICA_BOLD_WIDTHS[code - 32] ?? FALLBACK_WIDTH) : FALLBACK_WIDTH;
  }
  return (units * size) / 1000;
}

/** What a literal string may not hold unescaped: the handle loses these characters. */
export function pdfSafeText(text: string): string {
  return text.replace(/[()\\]/g, "");
}

/**
 * Writes one centred line, its baseline measured up from the bottom of the page. The text goes
 * into the literal string as it stands, so variable text must pass through pdfSafeText first. F1
 * is the font name that the page's resources define.
 */
function textLine(text: string, size: number, baseline: number, colour: string): string {
  const x = CENTRE_X - helveticaBoldWidth(text, size) / 2;
  return `BT /F1 ${size} Tf ${colour} rg ${x.toFixed(2)} ${baseline.toFixed(2)} Td (${text}) Tj ET\n`;
}

/**
 * The image is drawn between q and Q so that its 420-point scaling does not carry over to the
 * text. It spans 190.94 to 610.94 upwards, between the handle at 721.89 and the hint at 145.94.
 */
export function profileQrPdfContent(handle: string): string {
  return (
    "q\n420.00 0 0 420.00 87.64 190.94 cm\n/Im1 Do\nQ\n" +
    textLine("ROADQUILL PROFILE", 24, 751.89, "0.06 0.09 0.16") +
    textLine(`@${pdfSafeText(handle)}`, 16, 721.89, "0.3 0.35 0.45") +
    textLine("Scan this QR code with Roadquill app or phone camera", 11, 145.94, "0.45 0.5 0.6")
  );
}

export function buildProfileQrPdf(jpeg: Uint8Array, width: number, height: number, handle: string): Blob {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  // Counts bytes, not characters, because the cross-reference table needs byte offsets: the four
  // accented letters in the header take eight bytes in UTF-8.
  let length = 0;
  const offsets: number[] = [];
  const write = (part: string | Uint8Array) => {
    const bytes = typeof part === "string" ? encoder.encode(part) : part;
    chunks.push(bytes);
    length += bytes.length;
  };
  const object = (number: number, body: string) => {
    // Recorded before the write, while length still points at the object's first byte.
    offsets[number] = length;
    write(`${number} 0 obj\n${body}\nendobj\n`);
  };

  // The second line is a comment of non-ASCII characters, the usual sign to other programs that
  // the file is binary.
  write("%PDF-1.4\n%âãÏÓ\n");
  object(1, "<< /Type /Catalog /Pages 2 0 R >>");
  object(2, "<< /Type /Pages /Kids [3 0 R] /Count 1 >>");
  object(
    3,
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH.toFixed(2)} ${PAGE_HEIGHT.toFixed(2)}] ` +
      "/Resources << /XObject << /Im1 4 0 R >> /Font << /F1 5 0 R >> >> /Contents 6 0 R >>",
  );
  // The picture's object is written piece by piece, because its body is raw bytes that cannot pass
  // through a string.
  offsets[4] = length;
  write(
    `4 0 obj\n<< /Type /XObject /Subtype /Image /Width ${width} /Height ${height} /ColorSpace /DeviceRGB ` +
      `/BitsPerComponent 8 /Filter /DCTDecode /Length ${jpeg.length} >>\nstream\n`,
  );
  write(jpeg);
  write("\nendstream\nendobj\n");
  object(5, "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>");
  // Encoded before its header is written, since Length must be the byte count and a handle may
  // hold characters of several bytes.
  const content = encoder.encode(profileQrPdfContent(handle));
  offsets[6] = length;
  write(`6 0 obj\n<< /Length ${content.length} >>\nstream\n`);
  write(content);
  // No line break is added first, because each text line already ends in one.
  write("endstream\nendobj\n");

  const xref = length;
  // Slot 0 was never filled, so it is cut off. Each entry must be exactly 20 bytes, which is why
  // the offset is padded to ten digits and a space stands before the line break.
  const entries = offsets.slice(1).map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`);
  write(`xref\n0 7\n0000000000 65535 f \n${entries.join("")}`);
  write(`trailer\n<< /Size 7 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  return new Blob(chunks as BlobPart[], { type: "application/pdf" });
}
