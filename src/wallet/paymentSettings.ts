/**
 * Build settings of the coin checkout. Local builds are given the stand-ins' base (`VITE_OUTSIDE_BASE_URL`), so the
 * checkout comes from the payment gateway stand-in; a deployment loads the gateway's own script.
 *
 * | variable                      | default                                                     | meaning               |
 * |-------------------------------|-------------------------------------------------------------|-----------------------|
 * | `VITE_PAYMENT_CHECKOUT_URL`   | `<outside base>/payments/v1/checkout.js`, else the gateway's | the checkout script   |
 * | `VITE_CHECKOUT_PREVIEW_IMAGE` | `<public site>/roadquill-preview.png`                        | picture in the checkout |
 */
import { PUBLIC_SITE_URL } from "@/core/config";

declare global {
  interface ImportMetaEnv {
    readonly VITE_OUTSIDE_BASE_URL?: string;
    readonly VITE_PAYMENT_CHECKOUT_URL?: string;
    readonly VITE_CHECKOUT_PREVIEW_IMAGE?: string;
  }
}

const outside = import.meta.env.VITE_OUTSIDE_BASE_URL?.trim().replace(/\/+$/, "") ?? "";

export const PAYMENT_CHECKOUT_URL =
  import.meta.env.VITE_PAYMENT_CHECKOUT_URL?.trim() ||
  (outside ? `${outside}/payments/v1/checkout.js` : "https://checkout.razorpay.com/v1/checkout.js");

export const CHECKOUT_PREVIEW_IMAGE =
  import.meta.env.VITE_CHECKOUT_PREVIEW_IMAGE?.trim() || `${PUBLIC_SITE_URL}/roadquill-preview.png`;
