/** The toast area's top for the screen as it stands, read from the page's headers and controls. */
import { boxesOf, CONTROL_SELECTOR } from "@/components/ui/screenBoxes";
import { toastTop } from "./toastPlacement";

const HEADERS = 'header, [role="banner"], h1, h2';
// The toasts themselves and the report button step around the toasts, not the other way round.
const NOT_IN_THE_WAY = "[data-sonner-toaster], [data-bug-report-ignore]";

export function measureToastTop(): number {
  return toastTop(
    { width: window.innerWidth, height: window.innerHeight },
    boxesOf(HEADERS, null, NOT_IN_THE_WAY),
    boxesOf(CONTROL_SELECTOR, null, NOT_IN_THE_WAY),
  );
}
