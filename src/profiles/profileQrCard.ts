/** The profile code picture with its centre mark, the square card it is exported on, and its PNG, PDF and print. */
import { buildProfileQrPdf } from "./profileQrPdf";
import { createProfileQr, type ProfileQrRider, profileQrUrl } from "./profileQr";
import { gradientColors, type QrBackgroundTheme } from "./profileQrThemes";

/**
 * A root-relative path keeps the mark on the page's own origin, so drawing it does not stop the
 * canvas from being exported.
 */
export const PROFILE_QR_MARK_URL = "/assets/profile-qr-mark.svg";
/**
 * The panel, text and emoji positions below are absolute numbers worked out for 1200, so changing
 * this alone would push the layout off centre.
 */
export const PROFILE_QR_CARD_SIZE = 1200;
/**
 * The print frame is removed by a timer, which leaves the document in place while the print dialog
 * may still be using it.
 */
const PRINT_FRAME_LIFETIME_MS = 60_000;
const PDF_URL_LIFETIME_MS = 15_000;

export interface ProfileQrCardOptions {
  qrDataUrl: string;
  name?: string;
  /** The handle shown: the rider's username, else the e-mail. */
  username?: string;
  /**
   * When false the theme is ignored and the card sits on plain white.
   */
  includeBackground: boolean;
  backgroundTheme: QrBackgroundTheme;
}

/**
 * Resolves once the picture can be drawn and rejects with the caller's message, which tells which
 * picture failed. The handlers and crossOrigin are set before src, since setting src starts the
 * load and the CORS mode has to be known by then.
 */
function loadImage(url: string, failure: string, anonymous = false): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    if (anonymous) image.crossOrigin = "anonymous";
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(failure));
    image.src = url;
  });
}

/**
 * getContext may answer null, so this turns that into an error before any drawing starts.
 */
function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext("2d");
  if (!context) throw new Error("Could not get 2D canvas context");
  return context;
}

/**
 * Draws the rider's code and lays a white box with the mark over its centre, returning a PNG data
 * URL. The code and the mark load side by side, and a failure of either rejects the whole call. A
 * rider whose record names nobody is refused before anything is loaded.
 */
export async function composeProfileQrImage(rider: ProfileQrRider): Promise<string> {
  const content = profileQrUrl(rider);
  if (content === "") throw new Error("This profile has nothing to link to");
  const [code, mark] = await Promise.all([
    createProfileQr(content).then((url) => loadImage(url, "Failed to load QR code")),
    loadImage(PROFILE_QR_MARK_URL, "Failed to load QR mark"),
  ]);
  // The canvas takes the code's natural size, so its modules are copied without being resampled.
  const side = code.naturalWidth;
  const canvas = document.createElement("canvas");
  canvas.width = side;
  canvas.height = side;
  const context = context2d(canvas);
  context.drawImage(code, 0, 0, side, side);
  // For a code 720 pixels wide the box is 108 pixels with its corner at 306, and the mark gets at
  // most 104 pixels, leaving 2 pixels of white on each side.
  const box = Math.round(side * 0.15);
  const corner = Math.floor((side - box) / 2);
  context.fillStyle = "#ffffff";
  context.fillRect(corner, corner, box, box);
  const markSide = box - 4;
  // Scales by the longer side so the mark keeps its proportions inside the box. A picture
  // reporting no natural size counts as 1x1, which avoids dividing by zero and fills the square.
  const markScale = markSide / Math.max(mark.naturalWidth || 1, mark.naturalHeight || 1);
  const markWidth = (mark.naturalWidth || 1) * markScale;
  const markHeight = (mark.naturalHeight || 1) * markScale;
  context.drawImage(mark, (side - markWidth) / 2, (side - markHeight) / 2, markWidth, markHeight);
  return canvas.toDataURL("image/png");
}

/** The handle the card shows, without the "@". */
export function profileQrHandle(options: Pick<ProfileQrCardOptions, "username" | "name">): string {
  // A name of only spaces trims to an empty string, which the or-operator skips; a nullish check
  // would let it through.
  return options.username?.trim() || options.name?.trim() || "rider";
}

/**
 * Covers the whole canvas, so it has to run before anything else is drawn. The emoji branch leaves
 * its font and alignment set on the context.
 */
function paintBackground(context: CanvasRenderingContext2D, options: ProfileQrCardOptions): void {
  const size = PROFILE_QR_CARD_SIZE;
  const theme = options.backgroundTheme;
  if (!options.includeBackground) {
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, size, size);
    return;
  }
  if (theme.type === "solid") {
    context.fillStyle = theme.value;
    context.fillRect(0, 0, size, size);
  } else if (theme.type === "gradient") {
    const colours = gradientColors(theme.value);
    // Only the first two colours are used, running from the top left corner to the bottom right; a
    // theme that yields fewer than two gets the fixed pair.
    const [first, second] = colours.length >= 2 ? colours : ["#667eea", "#764ba2"];
    const fill = context.createLinearGradient(0, 0, size, size);
    fill.addColorStop(0, first as string);
    fill.addColorStop(1, second as string);
    context.fillStyle = fill;
    context.fillRect(0, 0, size, size);
  } else if (theme.type === "emoji") {
    context.fillStyle = "#f3f4f6";
    context.fillRect(0, 0, size, size);
    context.font = "72px sans-serif";
    context.textAlign = "center";
    context.textBaseline = "middle";
    for (let i = 0; i < 10; i += 1) {
      // Centres run from 60 to 60 + 120 * 9 = 1140, so ten 120-pixel cells fill the 1200-pixel
      // side exactly.
      for (let j = 0; j < 10; j += 1) context.fillText(theme.value, 60 + 120 * i, 60 + 120 * j);
    }
  } else {
    // Any other theme type still gets a solid dark fill, so the card is never left transparent.
    context.fillStyle = "#111827";
    context.fillRect(0, 0, size, size);
  }
}

/**
 * Builds the exported card from back to front: background, white panel with its shadow, then text
 * and code. The download, PDF and print paths all start from a canvas like this one.
 */
export async function renderProfileQrCard(options: ProfileQrCardOptions): Promise<HTMLCanvasElement> {
  const canvas = document.createElement("canvas");
  canvas.width = PROFILE_QR_CARD_SIZE;
  canvas.height = PROFILE_QR_CARD_SIZE;
  const context = context2d(canvas);
  // Loaded in anonymous CORS mode because a picture from another origin would otherwise taint the
  // canvas and make toDataURL throw.
  const code = await loadImage(options.qrDataUrl, "Failed to load QR code for export", true);
  paintBackground(context, options);

  // Saving and restoring the context confines the shadow to the panel; without it the text and the
  // code would be drawn with a shadow too.
  context.save();
  context.shadowColor = "rgba(0, 0, 0, 0.25)";
  context.shadowBlur = 40;
  context.shadowOffsetY = 16;
  context.fillStyle = "#ffffff";
  context.beginPath();
  // The panel is centred: 170 + 860 leaves 170 on the right, and 120 + 960 leaves 120 below.
  context.roundRect(170, 120, 860, 960, 48);
  context.fill();
  context.restore();

  // Sets every text property on each call, because the emoji background leaves a middle baseline
  // behind that would shift the lines. 600 is the card's horizontal centre.
  const line = (text: string, font: string, colour: string, baseline: number) => {
    context.font = font;
    context.fillStyle = colour;
    context.textAlign = "center";
    context.textBaseline = "alphabetic";
    context.fillText(text, 600, baseline);
  };
  line("ROADQUILL", '900 42px "Bebas Neue", sans-serif', "#0f172a", 210);
  line("RIDER COMMUNITY & MARKETPLACE", "500 22px system-ui, sans-serif", "#64748b", 245);
  // The code spans 310 to 890 across and ends at 860 down, clear of the handle's baseline at 915.
  context.drawImage(code, 310, 280, 580, 580);
  line(`@${profileQrHandle(options).toUpperCase()}`, '900 44px "Bebas Neue", sans-serif', "#0f172a", 915);
  line("Scan with Roadquill app or camera to connect", "500 20px system-ui, sans-serif", "#94a3b8", 960);
  return canvas;
}

/**
 * Starts a download through a temporary link that is in the document only for the click. It takes
 * data URLs as well as object URLs.
 */
function clickDownload(href: string, fileName: string): void {
  const link = document.createElement("a");
  link.href = href;
  link.download = fileName;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export function downloadCanvasPng(canvas: HTMLCanvasElement, fileName: string): void {
  clickDownload(canvas.toDataURL("image/png"), fileName);
}

/**
 * Skips the data URL's header up to the comma; atob then gives one character per byte, so each
 * char code is a byte value.
 */
function base64Bytes(dataUrl: string): Uint8Array {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(",") + 1));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export async function saveProfileQrPdf(options: ProfileQrCardOptions, fileName: string): Promise<void> {
  const canvas = await renderProfileQrCard(options);
  // JPEG is used because the PDF embeds these bytes as they are under its DCTDecode filter. The
  // canvas size passed next must be that of the encoded picture.
  const jpeg = base64Bytes(canvas.toDataURL("image/jpeg", 0.92));
  const pdf = buildProfileQrPdf(jpeg, canvas.width, canvas.height, profileQrHandle(options));
  const url = URL.createObjectURL(pdf);
  clickDownload(url, fileName);
  // The object URL outlives the click for a while, since the browser may still be reading it when
  // click returns.
  window.setTimeout(() => URL.revokeObjectURL(url), PDF_URL_LIFETIME_MS);
}

/**
 * Replaces everything in one pass, so the ampersand of an inserted entity is not escaped again.
 * Both kinds of quote are covered, which lets the result stand inside an attribute value.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (character) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[character] ?? character,
  );
}

/** The print page; the handle goes in as text, never as markup. */
export function profileQrPrintPage(cardUrl: string, handle: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>${escapeHtml(`Roadquill Profile - @${handle}`)}</title>
<style>
@page { size: A4 portrait; margin: 15mm; }
html, body { margin: 0; padding: 0; }
body { display: flex; flex-direction: column; align-items: center; justify-content: center; min-height: 100vh;
  font-family: system-ui, sans-serif; }
img { max-width: 480px; width: 100%; border-radius: 24px; box-shadow: 0 12px 32px rgba(15, 23, 42, 0.18); }
p { margin: 16px 0 0; font-size: 13px; color: #64748b; text-align: center; }
</style></head>
<body><img id="card" src="${escapeHtml(cardUrl)}" alt="Roadquill Profile QR">
<p>Scan with Roadquill app or your phone camera to view profile.</p></body></html>`;
}

/**
 * Prints the card from a hidden frame, so the dialog shows the card alone and not the page the
 * rider is on.
 */
export async function printProfileQrCard(options: ProfileQrCardOptions): Promise<void> {
  const canvas = await renderProfileQrCard(options);
  const cardUrl = canvas.toDataURL("image/png");
  const frame = document.createElement("iframe");
  frame.setAttribute("aria-hidden", "true");
  frame.tabIndex = -1;
  Object.assign(frame.style, { position: "fixed", right: "0", bottom: "0", width: "0", height: "0", border: "0" });
  document.body.appendChild(frame);
  const page = frame.contentDocument;
  const view = frame.contentWindow;
  // The frame is taken out again before throwing, so a failed attempt leaves nothing in the
  // document.
  if (!page || !view) {
    frame.remove();
    throw new Error("Could not access print frame document");
  }
  page.open();
  page.write(profileQrPrintPage(cardUrl, options.username?.trim() || options.name?.trim() || ""));
  page.close();
  const print = () => {
    view.focus();
    view.print();
  };
  const card = page.getElementById("card") as HTMLImageElement | null;
  // The picture may be decoded already, in which case its load event has passed and waiting would
  // never print. Otherwise printing waits for the load, so the sheet does not come out without the
  // code.
  if (!card || card.complete) print();
  else card.addEventListener("load", print, { once: true });
  window.setTimeout(() => frame.remove(), PRINT_FRAME_LIFETIME_MS);
}
