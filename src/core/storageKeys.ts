/**
 * Every key this app reads or writes in local and session storage, in one place, so that the sign-out's purge and
 * the start-up's clean-up can be checked against what the rest of the app writes.
 */
import { BACKEND_ADDRESS } from "./config";

// The signed-in record kept across page loads.
export const AUTH_KEY = "roadquill_auth";
export const USER_DATA_KEY = "roadquill_user_data";
export const SESSION_TIMESTAMP_KEY = "roadquill_session_timestamp";

/** The backend client's own session; its "-user" and "-code-verifier" companions go with it. */
export const BACKEND_SESSION_KEY = BACKEND_ADDRESS.sessionKey;
/** The sealed second copy of the session. */
export const SESSION_BACKUP_KEY = "roadquill_session_verified";
/** Keys older versions kept their session or record under; removed whenever stored sign-in data is cleared. */
export const STORED_AUTH_KEYS = [
  AUTH_KEY,
  USER_DATA_KEY,
  "roadquill_session_backup",
  "roadquill_auth_session",
  "roadquill_session_restored",
] as const;

/** Present while a passwordless sign-in is under way. */
export const PENDING_SIGN_IN_KEY = "roadquill_passwordless_pending";
/** Session storage: this tab's e-mail sign-up under way, its password and proof sealed. */
export const PENDING_SIGNUP_KEY = "roadquill_pending_signup";
/** Session storage: the address a password reset in this tab sent its code to, and the resend wait. */
export const PASSWORD_RESET_KEY = "roadquill_password_reset";
/** The user id of a Google sign-in that still needs its profile. */
export const GOOGLE_PROFILE_PENDING_KEY = "roadquill_google_profile_pending";

export const THEME_KEY = "roadquill_theme";
export const MEDIA_MUTED_KEY = "roadquill:media-muted:v1";
/** A client id of the first music catalogue that overrides the build's default (set by hand, never by the app). */
export const JAMENDO_CLIENT_ID_KEY = "roadquill_jamendo_client_id";
/** Session storage: this tab's coin order that reached the checkout and is not settled yet. */
export const PENDING_PAYMENT_ORDER_KEY = "roadquill_pending_razorpay_order_v1";
/** Session storage: set when this tab reloaded because a module kept failing to arrive (once per tab). */
export const CHUNK_RELOAD_KEY = "roadquill_chunk_reload";
/** Session storage: the composer's typed draft (type, title, text), one per history entry, so a reload keeps it. */
export const COMPOSER_DRAFT_KEY_PREFIX = "roadquill_composer_draft:";
/** Session storage: the tab the chat list opens on. */
export const CHAT_TAB_KEY = "roadquill-chat-tab";

export const LOCAL_POSTS_KEY = "roadquill_local_posts";
export const LOCAL_USERS_KEY = "roadquill_local_users";
/** One entry per account and screen. */
export const SNAPSHOT_KEY_PREFIX = "roadquill_snapshot:";
/** Home's picture for the next visit, painted before the app's code runs (defined beside its painter). */
export { STORED_PAINT_KEY } from "./storedPaint";
/** Session storage: the home feed's scroll offset, as decimal text. */
export const HOME_SCROLL_KEY = "roadquill_home_scroll";

/** The floating report button's place, {x, y} as JSON, one for the device. */
export const BUG_BUTTON_POSITION_KEY = "roadquill_bug_btn_pos_v1";

/** The question assistant's history on this device, one set per account (e-mail or "guest"). */
export const QUILASK_CHATS_KEY_PREFIX = "quilask-chats:v2:";
export const QUILASK_RECENT_KEY_PREFIX = "quilask_recent:";
export const QUILASK_FREQUENCY_KEY_PREFIX = "quilask_frequency:";
/** Whether the product tour is pending or done for an account; it names the account's id. */
export const PRODUCT_TOUR_KEY_PREFIX = "roadquill:account-tour:";
export const productTourKey = (userId: string) => `${PRODUCT_TOUR_KEY_PREFIX}v1:${userId}`;

/** Account traces the sign-out purge removes, by prefix. */
export const PURGED_KEY_PREFIXES = [
  "roadquill_",
  "chat_",
  "notified_msg_",
  "deleted_for_me_",
  "forward_users_",
  "demo_",
  // The saved-listings mirror carries no program prefix; it names the account, so it goes with it.
  "saved_listings_",
  // So do the assistant's questions and answers, and the tour's record of the account's id.
  QUILASK_CHATS_KEY_PREFIX,
  QUILASK_RECENT_KEY_PREFIX,
  QUILASK_FREQUENCY_KEY_PREFIX,
  PRODUCT_TOUR_KEY_PREFIX,
] as const;
/** The previous sign-in's record stays until the next sign-in replaces it. */
export const PURGE_KEPT_KEYS: ReadonlySet<string> = new Set([AUTH_KEY, USER_DATA_KEY, "roadquill_session_backup"]);
/** Leftovers of caches that older versions wrote, removed at start. */
export const STALE_KEY_PREFIXES = ["temp_cache_", "feed_cache_old_", "transient_img_"];

/** The device's push installation id; kept across sign-outs (one device, one id). */
export const PUSH_INSTALLATION_KEY = "push_installation_id";
/** "3" once the push server accepted a registration of the current form. */
export const PUSH_REGISTRATION_SCHEMA_KEY = "push_registration_schema";
/** Screen time, per rider: the limits, the stretches not yet uploaded, and the server's total for one day. */
export const timeSettingsKey = (userId: string) => `roadquill_time_settings_${userId}`;
export const usageQueueKey = (userId: string) => `roadquill_usage_v2_${userId}`;
export const timeReportKey = (userId: string) => `roadquill_time_report_${userId}`;
/** The visitor's web analytics and advertising choices ("allow" or "decline"). */
export const WEB_ANALYTICS_CONSENT_KEY = "roadquill_web_analytics";
export const ADS_CONSENT_KEY = "roadquill_web_ads";

/** Verified views waiting to be sent, the counts confirmed today, and this browser's id for guest views. */
export const VERIFIED_VIEW_QUEUE_KEY = "roadquill_verified_view_queue";
export const VERIFIED_VIEW_CACHE_KEY = "roadquill_verified_view_cache";
export const CLIENT_ID_KEY = "roadquill_client_id";
/** Up to 10 public club posts of the first club feed page, for the home feed's first paint and offline use. */
export const PUBLIC_CLUB_PREVIEW_KEY = "roadquill_public_club_preview_v1";
/** The badge applications the server accepted from this device, newest first, one per club. */
export const CLUB_VERIFICATIONS_KEY = "roadquill_club_verifications_v1";
/** The last known position with its place names, valid for 24 hours. */
export const LAST_COORDS_KEY = "roadquill_last_coords";
/** The search screen's filters (device-wide, not per account). */
export const SEARCH_FILTERS_KEY = "roadquill_search_filters";
/** The showroom searches of one account, for the home feed's promoted slot. */
export const buyerSearchesKey = (email: string) =>
  `roadquill_buyer_searches:${encodeURIComponent(email.trim().toLowerCase())}`;

/** Session storage: the assistant screen's state per history entry. */
export const QUILASK_VIEW_KEY_PREFIX = "quilask-view:";

/** Session storage: the flex ride open over a ride list when its rider went to the vehicle's ratings. */
export const FLEX_RESTORE_RIDE_KEY = "roadquill_restore_flex_ride";

/** Listings deleted or sold on this device, newest last. */
export const LOCALLY_DELETED_ADS_KEY = "roadquill_locally_deleted_ads";
/** The ids of the listings an account saved, mirrored from the server. */
export const SAVED_LISTINGS_KEY_PREFIX = "saved_listings_";
export const savedListingsKey = (email: string) => `${SAVED_LISTINGS_KEY_PREFIX}${email}`;
/** An older list of saved listing ids. */
export const SHOWROOM_FAVORITES_KEY = "roadquill_showroom_favorites";
/** Session storage: the showroom's scroll offset in whole pixels. */
export const SHOWROOM_SCROLL_KEY = "roadquill_showroom_scroll";
/** The showroom search screen's recent searches, newest first. */
export const RECENT_SHOWROOM_SEARCHES_KEY = "roadquill_showroom_recent_searches";
