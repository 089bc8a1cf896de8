/**
 * The full-screen profile code: shuffle its background, copy the profile link, save the card as a picture or PDF or
 * print it, and scan another rider's code with the camera or from a photo to open that profile.
 */
import { Copy, Download, FileText, ImageIcon, Loader2, Printer, ScanLine, Shuffle, X } from "lucide-react";
import { type ChangeEvent, useCallback, useEffect, useRef, useState } from "react";
import { ModalLayer } from "@/components/ui/modal-layer";
import { Sheet, SheetContent, SheetDescription, SheetTitle } from "@/components/ui/sheet";
import { Switch } from "@/components/ui/switch";
import { isOfficialTeamAccount } from "@/components/ui/team-account";
import { toast } from "@/components/ui/toast";
import { VerifiedBadge } from "@/components/ui/verified-badge";
import { PUBLIC_SITE_URL } from "@/core/config";
import { publicShareUrl } from "@/shell/navigation/shareLinks";
import type { Navigate } from "@/shell/navigation/types";
import { decodeQrPixels, type ProfileQrRider, profileQrUrl, qrScanDimensions } from "./profileQr";
import {
  composeProfileQrImage,
  downloadCanvasPng,
  type ProfileQrCardOptions,
  printProfileQrCard,
  renderProfileQrCard,
  saveProfileQrPdf,
} from "./profileQrCard";
import { parseProfileQrPayload } from "./profileQrPayload";
import {
  PROFILE_QR_THEMES,
  type QrBackgroundTheme,
  qrBackgroundStyle,
  qrCloseButtonColor,
  randomQrTheme,
} from "./profileQrThemes";
import { type ScanViewer, scannedProfileDestination } from "./scannedProfile";
import { useQrScanner } from "./useQrScanner";

export interface ProfileQrDialogProps {
  /**
   * The component may stay mounted while this is false: its hooks keep running and it renders
   * nothing.
   */
  isOpen: boolean;
  onClose: () => void;
  /** The rider whose code is shown. */
  userData: ProfileQrRider | null;
  /** The signed-in rider. */
  viewerData: ScanViewer | null;
  onNavigate: Navigate;
}

/**
 * How long the scan lock stays shut after an unusable code, so a code held in front of the camera
 * does not raise the same error over and over.
 */
const INVALID_CODE_PAUSE_MS = 2000;
/**
 * Upper limit given to qrScanDimensions when a picked photo is sized for decoding, so a huge
 * camera picture need not be drawn at full size.
 */
const PHOTO_SCAN_LIMIT = 2048;

/** The profile link: the public share link when the rider has an id, else the code's own text. */
export function profileLinkOf(rider: ProfileQrRider | null): string {
  // A null rider reaches publicShareUrl as an undefined id. The fallback applies only when that
  // call gives null or undefined, not for an empty string.
  return publicShareUrl(PUBLIC_SITE_URL, "profile", rider?.id) ?? profileQrUrl(rider);
}

/** Copies through an invisible text area and the document's copy command; true when the command says it did. */
export function copyTextFallback(text: string): boolean {
  // The copy command works on the current selection, so the text has to sit in a real element for
  // a moment.
  const area = document.createElement("textarea");
  area.value = text;
  // Read-only still allows selecting, but keeps a phone from raising its on-screen keyboard.
  area.setAttribute("readonly", "");
  // Made transparent rather than hidden with display none, because an element that is not rendered
  // cannot hold the selection. The fixed position keeps the page from scrolling to it.
  Object.assign(area.style, { position: "fixed", top: "0", left: "0", opacity: "0", pointerEvents: "none" });
  // Inside the open dialog, which keeps the focus (and so the selection) within itself.
  (document.activeElement?.closest("[role=dialog]") ?? document.body).appendChild(area);
  try {
    area.select();
    return document.execCommand("copy");
  } catch {
    // A browser that throws counts as a failed copy, so callers only have to check the boolean.
    return false;
  } finally {
    // Runs on success, refusal and exception alike, so no stray text area is left in the dialog.
    area.remove();
  }
}

/**
 * Wraps the event-based reader in a promise so scanPhoto can await it and handle a read failure in
 * its one catch block.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The result is typed as string, buffer or null; after readAsDataURL it is a string, and
    // String() settles the type.
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("Could not read the photo"));
    reader.readAsDataURL(file);
  });
}

/**
 * Resolves only once the picture has loaded, because its natural width and height are needed right
 * afterwards to size the canvas.
 */
function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("Could not load the photo"));
    // The source is set last, so both handlers are in place before loading can finish or fail.
    image.src = url;
  });
}

/**
 * Picks the branch in runSave and also the pair of success and failure texts shown for it.
 */
type SaveAction = "image" | "pdf" | "print";

export function ProfileQrDialog({ isOpen, onClose, userData, viewerData, onNavigate }: ProfileQrDialogProps) {
  // Empty means the code is still being composed: the card shows a spinner and runSave refuses to
  // start.
  const [qrImage, setQrImage] = useState("");
  // The cast covers an indexed read that may be typed as possibly undefined. The theme is kept
  // while the component stays mounted, so reopening shows the last one picked.
  const [theme, setTheme] = useState<QrBackgroundTheme>(PROFILE_QR_THEMES[0] as QrBackgroundTheme);
  const [includeBackground, setIncludeBackground] = useState(true);
  const [saveOpen, setSaveOpen] = useState(false);
  // True while one save runs. It disables all three save buttons and the Escape key.
  const [busy, setBusy] = useState(false);
  const photoInput = useRef<HTMLInputElement>(null);
  const unlockTimer = useRef<number | undefined>(undefined);
  // Number of the latest compose request; a result is used only if its own number still matches.
  const composeRun = useRef(0);

  // These refs are rewritten on each render so that openScannedProfile can keep an empty
  // dependency list, and thus one identity for the scanner hook, while still calling the newest
  // props.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const viewerRef = useRef(viewerData);
  viewerRef.current = viewerData;
  const navigateRef = useRef(onNavigate);
  navigateRef.current = onNavigate;
  // Breaks a circle: the scanner hook needs the callback, and the callback needs the scanner. The
  // ref is filled right after the hook returns.
  const scannerRef = useRef<ReturnType<typeof useQrScanner> | null>(null);

  // Handles text from both the camera and a picked photo. The lock lets one reading through at a
  // time; a valid code closes the dialog and navigates, an invalid one only pauses scanning.
  const openScannedProfile = useCallback((text: string) => {
    const scanner = scannerRef.current;
    if (!scanner || scanner.lock.current) return;
    // Taken before parsing, so another reading that arrives meanwhile is dropped at the check
    // above.
    scanner.lock.current = true;
    const target = parseProfileQrPayload(text);
    if (!target) {
      toast.error("Not a valid Roadquill profile QR code.");
      // Drops an earlier pending unlock, which could otherwise end the new pause too soon.
      window.clearTimeout(unlockTimer.current);
      unlockTimer.current = window.setTimeout(() => {
        // Reopens scanning after the pause. For example, an invalid code read at 0 ms blocks
        // further readings until about 2000 ms.
        scanner.lock.current = false;
      }, INVALID_CODE_PAUSE_MS);
      return;
    }
    try {
      navigator.vibrate?.(100);
    } catch {
      // Vibration is a courtesy; some devices refuse it.
    }
    // The camera stops and the dialog closes before navigation. This callback does not release the
    // lock on the valid path, so a late reading cannot navigate a second time.
    scanner.stop();
    onCloseRef.current();
    // The viewer is read from the ref at scan time, so a sign-in change since the first render is
    // taken into account.
    const destination = scannedProfileDestination(target, viewerRef.current);
    toast.success(destination.message);
    navigateRef.current(destination.screen, destination.data);
  }, []);

  const scanner = useQrScanner(isOpen, openScannedProfile);
  scannerRef.current = scanner;
  const { stop: stopScanner } = scanner;

  // Clears a pending unlock on unmount so the timer does not fire for a dialog that is gone.
  useEffect(() => () => window.clearTimeout(unlockTimer.current), []);

  // A fresh code each time the dialog opens or the rider changes.
  const riderId = userData?.id;
  // The effect depends on these three plain values rather than on userData, so a new object with
  // the same id, e-mail and username does not compose the code again.
  const riderEmail = userData?.email;
  const riderUsername = userData?.username;
  useEffect(() => {
    // Any one of the three identifiers is enough to build a code; with none there is nothing to
    // encode.
    if (!isOpen || !(riderId || riderEmail || riderUsername)) return;
    // Each request takes the next number. If rider A is run 1 and rider B is run 2, a late answer
    // for A finds 2 in the ref and is ignored.
    const run = ++composeRun.current;
    // Removes the previous picture at once, so one rider's code is not shown or saved under
    // another's name while the new one is made.
    setQrImage("");
    composeProfileQrImage({ id: riderId, email: riderEmail, username: riderUsername }).then(
      (image) => {
        if (composeRun.current === run) setQrImage(image);
      },
      (error: unknown) => {
        // An outdated request fails silently too; an error message would refer to a code nobody is
        // waiting for.
        if (composeRun.current !== run) return;
        console.error("[QR] Could not compose the profile code:", error);
        toast.error("Failed to generate QR code");
      },
    );
  }, [isOpen, riderId, riderEmail, riderUsername]);

  // Closing the dialog from outside (the profile screen going away) stops the camera too.
  useEffect(() => {
    if (!isOpen) stopScanner();
  }, [isOpen, stopScanner]);

  // Must stay below all hooks, because React needs the same hooks in the same order whether the
  // dialog is open or closed.
  if (!isOpen) return null;

  // Read from the root element's class on each render, not from state, so a change of colour mode
  // shows at the next render.
  const dark = document.documentElement.classList.contains("dark");
  const closeColour = qrCloseButtonColor(theme, dark);
  const handle = userData?.username || userData?.name || "";
  // The display name is not used for files, so a rider without a username gets
  // roadquill-qr-profile.png.
  const fileHandle = userData?.username || "profile";
  const profileLink = profileLinkOf(userData);

  // Shared by the close button and the modal layer. It also resets the save sheet, which would
  // otherwise still be marked open when the dialog returns.
  const close = () => {
    stopScanner();
    setSaveOpen(false);
    onClose();
  };

  const copyLink = async () => {
    try {
      // Browsers offer the clipboard API only in secure contexts, so its absence is normal and
      // leads to the copy command.
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(profileLink);
        toast.success("Profile link copied to clipboard!");
        return;
      }
    } catch {
      // Refused: the copy command below may still work.
    }
    if (copyTextFallback(profileLink)) toast.success("Profile link copied to clipboard!");
    else toast.error("Unable to copy profile link");
  };

  // Built when a save starts, so it takes the theme and background switch as they stand then. A
  // rider without a username is labelled by e-mail.
  const cardOptions = (): ProfileQrCardOptions => ({
    qrDataUrl: qrImage,
    name: userData?.name,
    username: userData?.username || userData?.email,
    includeBackground,
    backgroundTheme: theme,
  });

  const runSave = async (action: SaveAction) => {
    // Blocks a second save while one runs, and any save before the code picture exists.
    if (!qrImage || busy) return;
    setBusy(true);
    const texts = {
      image: ["QR code image downloaded!", "Failed to download image"],
      pdf: ["Printable PDF document downloaded!", "Failed to generate PDF document"],
      print: ["Opening print dialog...", "Failed to open print dialog"],
    } as const;
    try {
      // For the picture, rendering is awaited first and the canvas is then downloaded. The PDF and
      // print helpers take the options and do their own rendering.
      if (action === "image") {
        downloadCanvasPng(await renderProfileQrCard(cardOptions()), `roadquill-qr-${fileHandle}.png`);
      } else if (action === "pdf") {
        await saveProfileQrPdf(cardOptions(), `roadquill-qr-${fileHandle}.pdf`);
      } else {
        await printProfileQrCard(cardOptions());
      }
      // Reached only on success. After a failure the sheet stays open, so the rider can try again
      // or choose another format.
      setSaveOpen(false);
      toast.success(texts[action][0]);
    } catch (error) {
      console.error("[QR] Save failed:", error);
      toast.error(texts[action][1]);
    } finally {
      // Runs on both outcomes; without it a failed save would leave the buttons and Escape
      // disabled.
      setBusy(false);
    }
  };

  // Turns a picked photo into pixels on an off-screen canvas, decodes them and passes any text to
  // the same handler as the camera, including its lock.
  const scanPhoto = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // No file means the picker gave nothing, so there is nothing to report.
    if (!file) return;
    try {
      const dataUrl = await readAsDataUrl(file);
      // Emptied so that picking the same photo again still fires a change event. The file has been
      // read by now, so clearing the input loses nothing.
      event.target.value = "";
      const picture = await loadPicture(dataUrl);
      // Works from the natural size of the picture, as its layout size means nothing for an
      // element that is not on the page.
      const size = qrScanDimensions(picture.naturalWidth, picture.naturalHeight, PHOTO_SCAN_LIMIT);
      if (!size) return;
      const surface = document.createElement("canvas");
      surface.width = size.width;
      surface.height = size.height;
      const context = surface.getContext("2d");
      if (!context) return;
      context.drawImage(picture, 0, 0, size.width, size.height);
      const pixels = context.getImageData(0, 0, size.width, size.height);
      const text = await decodeQrPixels(pixels.data, size.width, size.height);
      if (text) openScannedProfile(text);
      else toast.error("No readable QR code found in selected image.");
    } catch (error) {
      // Clears the input after a failure as well, so the same photo can be tried again.
      event.target.value = "";
      console.error("[QR] Could not read the photo:", error);
      toast.error("No readable QR code found in selected image.");
    }
  };

  // Each entry's action goes straight to runSave and serves as the button's key, so the actions
  // must stay distinct.
  const saveButtons: Array<{ action: SaveAction; title: string; line: string; icon: typeof Download }> = [
    { action: "image", title: "Download Image", line: "High-res PNG (1200x1200) for social apps", icon: ImageIcon },
    {
      action: "pdf",
      title: "Download PDF Document",
      line: "Printable A4 document ready for flyers, events & stickers",
      icon: FileText,
    },
    {
      action: "print",
      title: "Print QR Code",
      line: "Send directly to wireless / network printer or AirPrint",
      icon: Printer,
    },
  ];

  // The themed background lies under the scrolling content, which shows either the scanner or the
  // code card. The video and photo input exist only in the scanner view, and the save sheet opens
  // over both.
  return (
    <ModalLayer
      label="Profile QR code"
      onClose={close}
      escapeDisabled={busy}
      data-back-layer=""
      data-profile-pull-ignore=""
      className="fixed inset-0 z-60 flex flex-col bg-black/40 backdrop-blur-md"
    >
      <div
        data-testid="profile-qr-background"
        className="absolute inset-0 transition-[background] duration-500"
        style={qrBackgroundStyle(theme, dark)}
      />
      <div className="relative flex h-full flex-col overflow-y-auto pt-[35px]">
        <div className="flex items-center justify-between px-4">
          <button
            type="button"
            aria-label="Close"
            data-back-dismiss=""
            onClick={close}
            className="flex size-10 items-center justify-center rounded-full"
            style={{ color: closeColour }}
          >
            <X className="size-6" aria-hidden="true" />
          </button>
          <div className="flex items-center gap-2">
            <button
              type="button"
              onClick={() => setTheme(randomQrTheme())}
              className="flex items-center gap-1.5 rounded-full bg-linear-to-r from-purple-600 to-pink-600 px-4 py-2 text-sm font-semibold text-white shadow"
            >
              <Shuffle className="size-4" aria-hidden="true" />
              Random
            </button>
            <button
              type="button"
              aria-label={scanner.scannerOpen ? "Close Scanner" : "Open Camera Scanner"}
              onClick={() => (scanner.scannerOpen ? scanner.stop() : scanner.start())}
              className={`flex size-10 items-center justify-center rounded-full text-white shadow ${
                scanner.scannerOpen ? "bg-red-600" : "bg-black/60"
              }`}
            >
              <ScanLine className="size-5" aria-hidden="true" />
            </button>
          </div>
        </div>

        {scanner.scannerOpen ? (
          <div className="relative mx-4 mt-6 mb-6 flex flex-1 items-center justify-center overflow-hidden rounded-3xl bg-black">
            <video
              ref={scanner.videoRef}
              data-testid="profile-qr-video"
              className="absolute inset-0 h-full w-full object-cover"
              playsInline
              muted
            />
            {!scanner.cameraReady && (
              <div
                role="status"
                aria-label="Camera starting"
                className="absolute inset-0 flex items-center justify-center"
              >
                <Loader2 className="size-10 animate-spin text-white" aria-hidden="true" />
              </div>
            )}
            <div className="relative size-72 rounded-2xl border border-white/30 shadow-[0_0_0_9999px_rgba(0,0,0,0.55)]">
              {[
                "top-0 left-0 border-t-4 border-l-4",
                "top-0 right-0 border-t-4 border-r-4",
                "bottom-0 left-0 border-b-4 border-l-4",
                "right-0 bottom-0 border-r-4 border-b-4",
              ].map((corner) => (
                <span
                  key={corner}
                  className={`absolute size-8 animate-pulse rounded-md border-emerald-400 ${corner}`}
                />
              ))}
              <span className="absolute top-1/2 right-3 left-3 h-0.5 animate-bounce bg-emerald-400" />
            </div>
            <div className="absolute right-0 bottom-6 left-0 flex flex-col items-center gap-3 px-6 text-center">
              <p className="text-sm font-medium text-white">Point camera at a Roadquill profile QR code</p>
              <button
                type="button"
                onClick={() => photoInput.current?.click()}
                className="flex items-center gap-2 rounded-full bg-white/90 px-4 py-2 text-sm font-semibold text-neutral-900"
              >
                <ImageIcon className="size-4" aria-hidden="true" />
                Scan from Photos
              </button>
              <input
                ref={photoInput}
                type="file"
                accept="image/*"
                className="hidden"
                data-testid="profile-qr-photo-input"
                onChange={(event) => void scanPhoto(event)}
              />
            </div>
          </div>
        ) : (
          <div className="flex flex-1 flex-col items-center justify-center gap-6 px-6 py-8">
            <div className="w-full max-w-[340px] rounded-[2rem] bg-[#ffffff] p-6 shadow-2xl">
              {qrImage ? (
                <img src={qrImage} alt="Profile QR Code" className="aspect-square w-full" />
              ) : (
                <div className="flex aspect-square w-full flex-col items-center justify-center gap-3 text-neutral-500">
                  <Loader2 className="size-8 animate-spin" aria-hidden="true" />
                  <span className="text-sm">Generating code...</span>
                </div>
              )}
              <div className="mt-4 flex items-center justify-center gap-1.5">
                <span
                  className="font-bold uppercase tracking-wide"
                  style={{ fontFamily: '"Bebas Neue", sans-serif', fontSize: 18, color: "#111827" }}
                >
                  @{handle}
                </span>
                {isOfficialTeamAccount(userData) && <VerifiedBadge size="sm" />}
              </div>
            </div>
            <div className="flex w-full max-w-[320px] items-center justify-center gap-3">
              <button
                type="button"
                onClick={() => void copyLink()}
                className="flex flex-1 items-center justify-center gap-2 rounded-full bg-white px-4 py-3 text-sm font-semibold text-neutral-900 shadow"
              >
                <Copy className="size-4" aria-hidden="true" />
                Copy Link
              </button>
              <button
                type="button"
                onClick={() => setSaveOpen(true)}
                className="flex flex-1 items-center justify-center gap-2 rounded-full bg-neutral-900 px-4 py-3 text-sm font-semibold text-white shadow"
              >
                <Download className="size-4" aria-hidden="true" />
                Download
              </button>
            </div>
          </div>
        )}
      </div>

      <Sheet open={saveOpen} onOpenChange={setSaveOpen}>
        <SheetContent side="bottom" className="rounded-t-3xl px-5 pt-3 pb-8">
          <div className="mx-auto h-1.5 w-12 rounded-full bg-neutral-300" aria-hidden="true" />
          <div className="pr-8">
            <SheetTitle>Save or Print QR Code</SheetTitle>
            <SheetDescription>High-resolution format ready for sharing, stickers, or print</SheetDescription>
          </div>
          <div className="flex items-center justify-between rounded-2xl border p-4">
            <div>
              <p className="text-sm font-semibold">Include Theme Background</p>
              <p className="text-xs text-muted-foreground">
                {includeBackground ? "Styled card with colors" : "Clean white print card"}
              </p>
            </div>
            <Switch
              aria-label="Toggle background styling"
              checked={includeBackground}
              onCheckedChange={setIncludeBackground}
              className="data-[state=checked]:bg-emerald-500"
            />
          </div>
          {saveButtons.map(({ action, title, line, icon: Icon }) => (
            <button
              key={action}
              type="button"
              disabled={busy}
              onClick={() => void runSave(action)}
              className="flex items-center gap-3 rounded-2xl border p-4 text-left disabled:opacity-60"
            >
              {busy ? (
                <Loader2 className="size-5 shrink-0 animate-spin" aria-hidden="true" />
              ) : (
                <Icon className="size-5 shrink-0" aria-hidden="true" />
              )}
              <span>
                <span className="block text-sm font-semibold">{title}</span>
                <span className="block text-xs text-muted-foreground">{line}</span>
              </span>
            </button>
          ))}
        </SheetContent>
      </Sheet>
    </ModalLayer>
  );
}
