/** Every window event this app sends to itself, in one place. */

/** Sent after every block or unblock; screens fetch their block lists again when it fires. */
export const BLOCKED_USERS_UPDATED_EVENT = "blocked-users-updated";
/** Sent when a conversation screen settles a read mark; detail {account, id, success, through}. */
export const INBOX_READ_EVENT = "roadquill:inbox-read";
/** Sent after a post is published; achievement views count again. */
export const ACHIEVEMENT_UPDATE_EVENT = "achievement-update";
/** The realtime service closed the signed-in rider's channel because the session ended elsewhere (no detail). */
export const SESSION_ENDED_ELSEWHERE_EVENT = "roadquill-session-ended";
/** Sent when the stored theme changed in this page (other pages are heard through "storage"). */
export const THEME_CHANGED_EVENT = "roadquill-theme-changed";

/** Asks the overlay marked `data-modal="<modal>"` to close itself. */
export const closeModalEvent = (modal: string) => `close-${modal}`;
/** Something changed in the signed-in rider's notifications; badges and the centre refresh. */
export const SOCIAL_NOTIFICATION_EVENT = "roadquill:social-notification";
/** Opens a trip status above any screen; detail {identifier | userId | userEmail, tripId?, userName?, avatarUrl?}. */
export const OPEN_TRIP_STATUS_EVENT = "open-trip-status";
/** Opens a flex ride; detail {rideId, source?}. */
export const OPEN_FLEX_RIDE_EVENT = "open-flex-ride";

/** Some rider's screen-time settings were saved (no detail). */
export const SCREEN_TIME_SETTINGS_EVENT = "roadquill-time-settings";
/** A visitor chose about web analytics or ads; detail "allow" or "decline". */
export const ANALYTICS_PREFERENCE_EVENT = "roadquill:analytics-preference";
export const ADS_PREFERENCE_EVENT = "roadquill:ads-preference";
/** The visitor joined a ride event (counted by the visit analytics). */
export const ANALYTICS_EVENT_JOINED_EVENT = "roadquill:analytics-event-joined";
/** Sent after a post's live counts change; detail {postId, metrics, viewer}. */
export const POST_ENGAGEMENT_UPDATED_EVENT = "post-engagement-updated";
/** Sent after the viewer's clubs changed (joined, left, created). */
export const CLUBS_CHANGED_EVENT = "clubs-changed";
/** Sent after a club post was written, liked, commented on or deleted. */
export const CLUB_POSTS_CHANGED_EVENT = "club-posts-changed";
/** A club's badge or badge application changed; detail {clubId, status?, isVerified?}. */
export const CLUB_VERIFICATION_UPDATED_EVENT = "club-verification-updated";
/** The rider's showroom searches changed (no detail); the home feed ranks its promotions again. */
export const BUYER_INTERESTS_CHANGED_EVENT = "roadquill:buyer-interests-changed";
/** A listing was deleted on this device; detail {adId}. */
export const AD_DELETED_EVENT = "roadquill-ad-deleted";
/** A listing was saved or unsaved on this device (no detail); the showroom reloads its saved marks and counts. */
export const FAVORITE_CHANGED_EVENT = "favoriteChanged";
