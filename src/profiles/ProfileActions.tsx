/*
 * Draws the tappable cells, figures and cards of a profile page. Everything here is stateless:
 * values and callbacks arrive as props, and a tap goes straight back through a callback, so the
 * caller owns busy flags, counts and visibility. Buttons, plain figures and the loading
 * placeholder share one class string, which lets them line up in the same row. Text for balances
 * and large counts comes from the profilePage helpers, and noun endings from pluralWord.
 */
import { pluralWord } from "@/core/plurals";
import {
  Award,
  Bike,
  Car,
  Clock,
  Gift,
  Loader2,
  MessageCircle,
  Pencil,
  Shield,
  Trophy,
  UserCheck,
  UserPlus,
} from "lucide-react";
import type { ReactNode } from "react";
import { BrandLogo } from "@/components/ui/brand-logo";
import { VerifiedVehiclePill } from "@/components/ui/verified-badge";
import { COIN_IMAGE } from "@/core/config";
import type { UserData, VehicleSummary } from "@/core/records";
import { balanceText, formatCompactCount, staffCount } from "./profilePage";

/**
 * The flex-1 share makes neighbouring cells split a row evenly, whether they are buttons or plain
 * boxes. The disabled variant takes effect on the button forms alone, since a div has no disabled
 * state.
 */
const cell =
  "flex flex-1 flex-col items-center justify-center gap-1 rounded-xl border bg-background px-2 py-3 text-xs font-medium disabled:opacity-50";

/**
 * Supplies the flex container that the cells' flex-1 depends on; outside such a parent they would
 * not share the width.
 */
export function ActionRow({ children }: { children: ReactNode }) {
  return <div className="flex w-full gap-2">{children}</div>;
}

export function ActionButton({
  label,
  icon,
  onClick,
  disabled,
}: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <button type="button" className={cell} onClick={onClick} disabled={disabled}>
      {icon}
      {label}
    </button>
  );
}

/** Holds an action cell's place while the button drawn there is still loading. */
export function ActionCellPlaceholder() {
  // Uses the same class as a real cell, so its neighbours keep their widths when the button
  // replaces it. It is hidden from assistive technology because it has nothing to announce.
  return <div className={cell} aria-hidden="true" />;
}

/**
 * Built once when the module loads and reused, which works because React elements are immutable
 * descriptions. Each is hidden from screen readers, so the button that uses one needs a text
 * label.
 */
export const icons = {
  edit: <Pencil className="size-4" aria-hidden="true" />,
  activity: <Clock className="size-4" aria-hidden="true" />,
  collection: <Bike className="size-4" aria-hidden="true" />,
  achievements: <Award className="size-4" aria-hidden="true" />,
  leaderboard: <Trophy className="size-4" aria-hidden="true" />,
};

export function BalanceCell({
  amount,
  visible,
  onOpen,
}: {
  /**
   * A missing amount is passed on as it is; balanceText decides what to show for it.
   */
  amount: number | null | undefined;
  /**
   * When false, the coin is dimmed and the caption changes to "Balance Hidden", while balanceText
   * is told to produce the matching text.
   */
  visible: boolean;
  /**
   * Leaving this out turns the cell into a plain div, so a figure that leads nowhere is not a
   * keyboard stop.
   */
  onOpen?: () => void;
}) {
  // Built before the choice of wrapper so that the tappable and the plain form show identical
  // content.
  const body = (
    <>
      <span className="flex items-center gap-1 text-base font-semibold">
        <img src={COIN_IMAGE} alt="QuilCoin" className={`size-5 ${visible ? "" : "opacity-40"}`} />
        <span data-testid="profile-balance">{balanceText(amount, visible)}</span>
      </span>
      <span className="text-muted-foreground">{visible ? "QuilCoins Balance" : "Balance Hidden"}</span>
    </>
  );
  return onOpen ? (
    <button type="button" className={cell} onClick={onOpen}>
      {body}
    </button>
  ) : (
    <div className={cell}>{body}</div>
  );
}

/**
 * The age arrives as finished text and is shown unchanged, so any units or rounding must be
 * settled by the caller.
 */
export function RiderAgeCell({ age }: { age: string }) {
  return (
    <div className={cell}>
      <span className="flex items-center gap-1 text-base font-semibold">
        <Clock className="size-4" aria-hidden="true" />
        {age}
      </span>
      <span className="text-muted-foreground">Rider Age</span>
    </div>
  );
}

/**
 * The label follows the following flag even while busy, and only the icon gives way to the
 * spinner. With following false and busy true, the button reads "Follow" beside a spinner and
 * cannot be pressed, which blocks a second toggle until the caller clears busy.
 */
export function FollowButton({
  following,
  busy,
  onToggle,
}: {
  following: boolean;
  busy: boolean;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onToggle}
      disabled={busy}
      aria-busy={busy}
      className={`flex w-full items-center justify-center gap-2 rounded-xl px-3 py-2 text-sm font-semibold disabled:opacity-70 ${following ? "bg-muted text-foreground" : "bg-linear-to-r from-blue-500 to-indigo-600 text-white"}`}
    >
      {busy ? (
        <Loader2 className="size-4 animate-spin" aria-hidden="true" />
      ) : following ? (
        <UserCheck className="size-4" aria-hidden="true" />
      ) : (
        <UserPlus className="size-4" aria-hidden="true" />
      )}
      {following ? "Following" : "Follow"}
    </button>
  );
}

export function MessageButton({ onMessage }: { onMessage: () => void }) {
  return (
    <button
      type="button"
      onClick={onMessage}
      className="flex w-full items-center justify-center gap-2 rounded-xl border px-3 py-2 text-sm font-semibold"
    >
      <MessageCircle className="size-4" aria-hidden="true" />
      Message
    </button>
  );
}

export function GiftCardButton({ onOpen }: { onOpen: () => void }) {
  return (
    <button
      type="button"
      onClick={onOpen}
      className="flex w-full items-center justify-center gap-2 rounded-xl bg-amber-500 px-3 py-2 text-sm font-semibold text-white"
    >
      <Gift className="size-4" aria-hidden="true" />
      Send Official Gift Card in Chat
    </button>
  );
}

export function PrimaryVehicleCard({
  vehicle,
  verified,
  onEdit,
}: {
  vehicle: VehicleSummary;
  verified: boolean;
  /**
   * Without this callback the pencil is not drawn at all, which gives a read-only card.
   */
  onEdit?: () => void;
}) {
  // A missing type becomes an empty string, which does not contain the marker and so falls to the
  // car icon. The match is a case-sensitive substring test: "2-Wheeler EV" gets the bike,
  // "2-wheeler" the car.
  const twoWheeler = String(vehicle.type ?? "").includes("2-Wheeler");
  return (
    <div className="w-full rounded-xl border p-3">
      <div className="mb-2 flex items-center justify-between text-xs font-semibold text-muted-foreground">
        <span className="flex items-center gap-1">
          {twoWheeler ? <Bike className="size-4" aria-hidden="true" /> : <Car className="size-4" aria-hidden="true" />}
          Primary Vehicle
        </span>
        {onEdit && (
          <button type="button" aria-label="Edit garage" onClick={onEdit} className="rounded-full p-1 hover:bg-muted">
            <Pencil className="size-3.5" aria-hidden="true" />
          </button>
        )}
      </div>
      <div className="flex items-center gap-3">
        <BrandLogo brand={vehicle.brand ?? ""} vehicleType={vehicle.type} size="md" />
        <div>
          <p className="font-semibold">
            {`${vehicle.brand ?? ""} ${vehicle.model ?? ""}`.trim()}
            {verified && (
              <span className="ml-1 inline-block align-middle">
                <VerifiedVehiclePill />
              </span>
            )}
          </p>
          {vehicle.year && <p className="text-xs text-muted-foreground">{vehicle.year}</p>}
        </div>
      </div>
    </div>
  );
}

/**
 * Posts can be loading or unavailable, so that counter has three displays, tested in order:
 * pending, null, then the number. The other two always have a number and go through
 * formatCompactCount.
 */
export function Counters({
  posts,
  postsPending,
  postsDisabled,
  onPosts,
  following,
  onFollowing,
  followers,
  onFollowers,
}: {
  /**
   * Null means the count could not be given and shows "Unavailable"; zero is a real count and is
   * shown as a number. The noun beneath treats null as 0.
   */
  posts: number | null;
  /**
   * Wins over the value, so an old count or a null is covered by the dots while this is true.
   */
  postsPending: boolean;
  /**
   * Independent of postsPending; the caller decides whether the counter can be pressed while its
   * number is loading or missing.
   */
  postsDisabled: boolean;
  onPosts: () => void;
  following: number;
  onFollowing: () => void;
  followers: number;
  onFollowers: () => void;
}) {
  const counter = "flex flex-1 flex-col items-center gap-0.5 rounded-lg py-2 hover:bg-muted disabled:opacity-60";
  return (
    <div className="flex w-full">
      <button type="button" className={counter} onClick={onPosts} disabled={postsDisabled}>
        <span className="text-lg font-semibold" data-testid="posts-count">
          {postsPending ? (
            <span className="animate-pulse">...</span>
          ) : posts === null ? (
            <span className="text-xs font-normal">Unavailable</span>
          ) : (
            posts
          )}
        </span>
        <span className="text-xs text-muted-foreground">{pluralWord(posts ?? 0, "Post")}</span>
      </button>
      <button type="button" className={counter} onClick={onFollowing}>
        <span className="text-lg font-semibold" data-testid="following-count">
          {formatCompactCount(following)}
        </span>
        <span className="text-xs text-muted-foreground">Following</span>
      </button>
      <button type="button" className={counter} onClick={onFollowers}>
        <span className="text-lg font-semibold" data-testid="followers-count">
          {formatCompactCount(followers)}
        </span>
        <span className="text-xs text-muted-foreground">{pluralWord(followers, "Follower")}</span>
      </button>
    </div>
  );
}

export function StaffPanelButton({
  viewer,
  pendingStores,
  unreadReports,
  onOpen,
}: {
  /**
   * Read here only to choose between the two labels. Whether the viewer may see this button is for
   * the caller to decide before rendering it.
   */
  viewer: UserData;
  /**
   * A badge appears only above zero. The drawn number goes through staffCount, while the
   * screen-reader text carries the raw figure, so 3 is read as "3 pending store approvals".
   */
  pendingStores: number;
  unreadReports: number;
  onOpen: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onOpen}
      className="flex w-full items-center justify-center gap-2 rounded-xl bg-slate-900 px-4 py-3 text-sm font-semibold text-white"
    >
      <Shield className="size-4" aria-hidden="true" />
      {viewer.isSuperAdmin ? "Super Admin Panel" : "Admin Panel"}
      {pendingStores > 0 && (
        <span className="rounded-full bg-red-600 px-1.5 text-xs">
          <span aria-hidden="true">{staffCount(pendingStores)}</span>
          <span className="sr-only">{`${pendingStores} pending store approvals`}</span>
        </span>
      )}
      {unreadReports > 0 && (
        <span className="rounded-full bg-red-600 px-1.5 text-xs" title="Unread reports">
          <span aria-hidden="true">{staffCount(unreadReports)}</span>
          <span className="sr-only">{`${unreadReports} unread reports`}</span>
        </span>
      )}
    </button>
  );
}
