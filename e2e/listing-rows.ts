/** Listings written straight into the table for browser flows, in the states My Ads and the showroom tell apart. */
import { serviceInsert } from "./chat-riders";
import type { StackInfo } from "./fixtures";
import type { ShellRider } from "./shell-riders";

export const STATES = {
  active: { status: "active", is_approved: true, is_pending_verification: false },
  pending: { status: "pending_verification", is_approved: false, is_pending_verification: true },
  expired: { status: "expired", is_approved: true, is_pending_verification: false, is_expired: true },
  sold: { status: "sold", is_approved: true, is_pending_verification: false, is_sold: true },
  deleted: { status: "deleted", is_approved: true, is_pending_verification: false, is_deleted: true },
  rejected: {
    status: "rejected",
    is_approved: false,
    is_pending_verification: false,
    is_rejected: true,
    rejection_reason: "Number plate visible in photos",
  },
} as const;

/** A Classic 350 of the seller in the given state; `columns` overrides any column. Answers its id. */
export async function listingOf(
  stack: StackInfo,
  seller: ShellRider,
  title: string,
  state: keyof typeof STATES,
  columns: Record<string, unknown> = {},
): Promise<string> {
  const [row] = await serviceInsert(stack, "ads", {
    user_id: seller.id,
    title,
    brand: "Royal Enfield",
    model: "Classic 350",
    year: 2021,
    price: 150000,
    vehicle_type: "2-Wheeler",
    km_driven: 12000,
    owners: 1,
    fuel_type: "Petrol",
    transmission: "Manual",
    seller_type: "Owner",
    vehicle_condition: "Used",
    description: "Serviced every 3,000 km, new tyres.",
    location: { city: "Pune", district: "Kothrud", state: "Maharashtra" },
    photos: [`${stack.appUrl}/roadquill-preview.png`],
    contact_phone: "9876543210",
    seller_name: "Asha Seller",
    ...STATES[state],
    ...columns,
  });
  return String(row.id);
}
