/**
 * The records the shell creates and nearly every screen reads, with the normalisers that accept the older and
 * server-side field names. Records travel as plain JSON, so every reader here tolerates missing or odd fields.
 */
import { resolveAvatarUrl } from "@/components/ui/avatarUrl";

import { count, isObject, type Json, nonEmptyText, normalizeEmail, text } from "./readers";

export * from "./comments";
export { normalizeEmail } from "./readers";
export * from "./tripStatus";

// ---------------------------------------------------------------------------------------------------------------
// Client-made ids

export type ClientIdPrefix = "vehicle" | "post";

/** "vehicle-" or "post-", the creation time in milliseconds, a hyphen and up to 9 random base-36 characters. */
export function newClientId(
  prefix: ClientIdPrefix,
  now: number = Date.now(),
  random: () => number = Math.random,
): string {
  return `${prefix}-${Math.trunc(now)}-${random().toString(36).slice(2, 11)}`;
}

export function isClientId(id: unknown, prefix: ClientIdPrefix): boolean {
  return typeof id === "string" && new RegExp(`^${prefix}-\\d+-[0-9a-z]{0,9}$`).test(id);
}

// ---------------------------------------------------------------------------------------------------------------
// Vehicles

export type VehicleType = "2-Wheeler" | "4-Wheeler";

/** The short form of a vehicle: what `UserData.vehicle` and posts carry. */
export interface VehicleSummary {
  type?: VehicleType | string;
  brand?: string;
  model?: string;
  year?: string | number;
}

/** The technical details and registration of a vehicle, beyond its short form. */
export interface VehicleDetails {
  variant?: string;
  fuelType?: string;
  transmission?: string;
  engineCC?: string;
  power?: string;
  mileage?: string;
  torque?: string;
  fuelCapacity?: string;
  weight?: string;
  topSpeed?: string;
  acceleration?: string;
  serviceInterval?: string;
  priceRange?: string;
  ratedRange?: string;
  /** 4 to 20 letters and digits, upper case, no spaces. */
  registrationNumber?: string;
  nickname?: string;
}

/** One vehicle of the garage. */
export interface GarageVehicle extends VehicleSummary, VehicleDetails {
  id: string;
  isPrimary?: boolean;
}

export function vehicleSummary(vehicle: VehicleSummary | null | undefined): VehicleSummary | undefined {
  if (!isObject(vehicle)) return undefined;
  const { type, brand, model, year } = vehicle as VehicleSummary;
  return { type, brand, model, year };
}

/** The garage's primary vehicle, else its first; none for an empty garage. */
export function primaryVehicle<T extends VehicleSummary & { isPrimary?: boolean }>(
  vehicles: readonly T[],
): T | undefined {
  return vehicles.find((vehicle) => vehicle.isPrimary === true) ?? vehicles[0];
}

/** The garage as a list: a single stored object becomes a one-element garage, anything else an empty one. */
export function normalizeGarage(value: unknown): GarageVehicle[] {
  const items = Array.isArray(value) ? value : isObject(value) ? [value] : [];
  return items
    .filter(isObject)
    .map((item) => ({ ...item, id: text(item.id) ?? newClientId("vehicle") }) as GarageVehicle);
}

// ---------------------------------------------------------------------------------------------------------------
// Users

export interface UserLocation {
  city?: string;
  district?: string;
  state?: string;
}

/** The rider's profile links, by network name. */
export type SocialLinks = Record<string, string | undefined>;

/**
 * The signed-in user. Tokens are deliberately not part of it: whoever needs one reads it from the backend client's
 * session, so no copy of a token lands in local storage with the record.
 */
export interface UserData {
  id?: string;
  email?: string;
  username?: string;
  name?: string;
  fullName?: string;
  firstName?: string;
  lastName?: string;
  bio?: string;
  gender?: string;
  socialLinks?: SocialLinks;
  location?: UserLocation;
  phone?: string;
  website?: string;
  profilePicture?: string;
  bannerPicture?: string;
  bannerImage?: string;
  vehicles?: GarageVehicle[];
  vehicle?: VehicleSummary | GarageVehicle;
  isAdmin?: boolean;
  isSuperAdmin?: boolean;
  isVerified?: boolean;
  emailVerified?: boolean;
  accountPrivate?: boolean;
  quilCoinsBalance?: number;
  showWalletPublicly?: boolean;
  followersCount?: number;
  followingCount?: number;
  postsCount?: number;
  createdAt?: string;
  updatedAt?: string;
  lastLogin?: string;
  /** Other fields of the server's user record are kept as they came. */
  [field: string]: unknown;
}

/** The same slot while an e-mail sign-up runs; `password` lives in memory only. */
export interface PendingSignup {
  name?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  password?: string;
  referralCode?: string;
  emailVerified?: boolean;
  signupProof?: string;
  /** The server's reason for refusing the password at the last step; the form shows it on its password field. */
  passwordRefusal?: string;
  username?: string;
  id?: string;
  vehicle?: VehicleSummary | GarageVehicle;
  vehicles?: GarageVehicle[];
}

/** Fields that never enter a stored user record: secrets, sign-up leftovers and session tokens. */
const NEVER_STORED = [
  "password",
  "signupProof",
  "referralCode",
  "accessToken",
  "refreshToken",
  "access_token",
  "refresh_token",
  "session",
] as const;

/** camel-case name <- server form; the server form wins when both are present, as the server's copy is newer. */
const USER_ALIASES: ReadonlyArray<readonly [keyof UserData & string, string]> = [
  ["isAdmin", "is_admin"],
  ["isSuperAdmin", "is_super_admin"],
  ["isVerified", "is_verified"],
  ["emailVerified", "email_verified"],
  ["accountPrivate", "account_private"],
  ["showWalletPublicly", "show_wallet_publicly"],
  ["firstName", "first_name"],
  ["lastName", "last_name"],
  ["fullName", "full_name"],
  ["socialLinks", "social_links"],
  ["bannerPicture", "banner_picture"],
  ["quilCoinsBalance", "quil_coins_balance"],
  ["followersCount", "followers_count"],
  ["followingCount", "following_count"],
  ["postsCount", "posts_count"],
  ["createdAt", "created_at"],
  ["updatedAt", "updated_at"],
  ["lastLogin", "last_login"],
];

const USER_ALIAS_NAMES = new Set(USER_ALIASES.map(([, alias]) => alias));

const USER_FLAGS = new Set([
  "isAdmin",
  "isSuperAdmin",
  "isVerified",
  "emailVerified",
  "accountPrivate",
  "showWalletPublicly",
]);
const USER_COUNTS = new Set(["quilCoinsBalance", "followersCount", "followingCount", "postsCount"]);

/** Sets `vehicles` and, by the garage rule, `vehicle`: the primary's summary, else the first's; removed when empty. */
export function withGarage<T extends UserData | PendingSignup>(record: T, vehicles: GarageVehicle[]): T {
  const next = { ...record, vehicles };
  const primary = primaryVehicle(vehicles);
  if (primary) next.vehicle = vehicleSummary(primary);
  else delete next.vehicle;
  return next;
}

/**
 * A `UserData` from a server record or a stored copy: aliases read into their camel-case names, e-mail trimmed and
 * lower-cased, flags true only when exactly true, the garage made a list, the picture resolved, tokens dropped.
 */
export function normalizeUserData(raw: unknown, authMetadata?: Json | null): UserData | null {
  if (!isObject(raw)) return null;
  const user: UserData = {};
  for (const [field, value] of Object.entries(raw)) {
    if ((NEVER_STORED as readonly string[]).includes(field) || USER_ALIAS_NAMES.has(field)) continue;
    user[field] = value;
  }

  for (const [field, alias] of USER_ALIASES) {
    const value = raw[alias] !== undefined ? raw[alias] : raw[field];
    if (value === undefined) continue;
    if (USER_FLAGS.has(field)) user[field] = value === true;
    else if (USER_COUNTS.has(field)) {
      const number = count(value);
      if (number === undefined) delete user[field];
      else user[field] = number;
    } else user[field] = value;
  }

  if (raw.email !== undefined) user.email = normalizeEmail(raw.email);
  const name = nonEmptyText(raw.name) ?? nonEmptyText(raw.full_name);
  if (name !== undefined) user.name = name;
  if (!isObject(user.location)) delete user.location;
  if (!isObject(user.socialLinks)) delete user.socialLinks;

  const picture = resolveAvatarUrl(raw, authMetadata);
  const hasPictureField = ["profilePicture", "avatar_url", "profile_picture", "profileImage"].some(
    (field) => typeof raw[field] === "string",
  );
  if (picture !== "" || hasPictureField) user.profilePicture = picture;
  else delete user.profilePicture;

  return normalizeUserGarage(user);
}

/** A stored record without a garage list but with a vehicle gets a one-vehicle garage of it. */
function normalizeUserGarage(user: UserData): UserData {
  if (user.vehicles === undefined && isObject(user.vehicle)) {
    const vehicle: GarageVehicle = { id: newClientId("vehicle"), ...vehicleSummary(user.vehicle), isPrimary: true };
    return { ...user, vehicles: [vehicle] };
  }
  const vehicles = normalizeGarage(user.vehicles);
  const next = { ...user, vehicles };
  if (vehicles.length > 0 && !isObject(user.vehicle)) next.vehicle = vehicleSummary(primaryVehicle(vehicles));
  return next;
}

/** The copy written to "roadquill_user_data": the record without any secret or token. */
export function toStoredUserData(user: UserData | PendingSignup): UserData {
  const stored: UserData = { ...user };
  for (const field of NEVER_STORED) delete stored[field];
  return stored;
}

/** The signed-in record made from a finished sign-up: sign-up leftovers dropped, e-mail normalised. */
export function userDataFromSignup(
  pending: PendingSignup,
  registered: { id: string; vehicles: GarageVehicle[] },
): UserData {
  const user = toStoredUserData({ ...pending, id: registered.id });
  if (user.email !== undefined) user.email = normalizeEmail(user.email);
  return withGarage(user, registered.vehicles);
}

/** Banner readers try `bannerImage`, then `bannerPicture`, then the server form. */
export function userBanner(user: Json | null | undefined): string | undefined {
  if (!user) return undefined;
  return nonEmptyText(user.bannerImage) ?? nonEmptyText(user.bannerPicture) ?? nonEmptyText(user.banner_picture);
}

// ---------------------------------------------------------------------------------------------------------------
// Posts

export type PostType = "discussion" | "problem" | "solution" | "question";
export type MediaType = "image" | "video" | "audio";

/** One attachment of a post, comment or club post. */
export interface MediaItem {
  type: MediaType;
  url: string;
  thumbnailUrl?: string;
  webpUrl?: string;
  width?: number;
  height?: number;
}

/** A finished upload as the composer hands it over; the shell reads only these fields. */
export interface UploadedMedia {
  type: "image" | "video";
  url: string;
  thumbnailUrl?: string;
  webpUrl?: string;
  width?: number;
  height?: number;
  [field: string]: unknown;
}

export interface PollImage {
  id: string;
  name: string;
  url: string;
}

export type PollOption = string | { text: string; image?: PollImage };

export interface Poll {
  options: PollOption[];
  /** Days the poll runs, 1 to 7. */
  duration: number;
  votes: number[];
  totalVotes: number;
  endTime: string;
  userVote?: number;
  /** Voter e-mail to option index. */
  userVotes: Record<string, number>;
}

export interface PostAuthor {
  id?: string;
  name: string;
  username: string | null;
  avatar: string;
  vehicle: string;
  isVerified: boolean;
  vehicleVerified?: boolean;
}

/** The accepted answer shown on a post card. */
export interface AcceptedReply {
  id: string;
  content: string;
  hasImage?: boolean;
  image_url?: string | null;
}

export interface Post {
  id: string;
  type?: PostType;
  title?: string;
  content?: string;
  category?: string;
  tags?: string[];
  location?: string;
  repairCost?: unknown;
  vehicle?: VehicleSummary;
  attachments?: UploadedMedia[];
  media?: MediaItem[];
  clubId?: string;
  poll?: Poll;
  user?: PostAuthor;
  userId?: string;
  userName?: string;
  userVehicle?: string;
  createdAt?: string;
  timeAgo?: string;
  likes?: number;
  isLiked?: boolean;
  shareCount?: number;
  isFollowing?: boolean;
  comments?: unknown[] | number;
  commentPreview?: unknown[];
  views?: number;
  spinViews?: number;
  status?: "pending" | "approved";
  isSolved?: boolean;
  isAnswered?: boolean;
  /** Set by staff; both flags mean the same. */
  isPinned?: boolean;
  isHighlighted?: boolean;
  acceptedReply?: AcceptedReply | null;
  isMarkedHelpful?: boolean;
  helpfulCount?: number;
  isClubPost?: boolean;
  clubPost?: boolean;
  clubName?: string;
  deleted?: boolean;
  deletedAt?: string | null;
  [field: string]: unknown;
}

type PostLike = Json | null | undefined;

/** "@" + username, else the name, else "Anonymous". */
export function authorDisplayName(user: { username?: unknown; name?: unknown } | null | undefined): string {
  const username = nonEmptyText(user?.username);
  if (username) return `@${username}`;
  return nonEmptyText(user?.name) ?? "Anonymous";
}

/** The first letter of each space-separated word, at most two, upper-cased; "AN" without a name. */
export function nameInitials(name: unknown): string {
  const words = typeof name === "string" ? name.trim().split(/\s+/).filter(Boolean) : [];
  const initials = words
    .slice(0, 2)
    .map((word) => word[0])
    .join("")
    .toUpperCase();
  return initials || "AN";
}

function joinedVehicle(vehicle: unknown, parts: ReadonlyArray<"year" | "brand" | "model">): string {
  if (!isObject(vehicle)) return "";
  return parts
    .map((part) => vehicle[part])
    .filter((value) => (typeof value === "string" && value.trim() !== "") || typeof value === "number")
    .join(" ");
}

/** Year, brand and model of the author's vehicle, else "Vehicle". */
export function userVehicleLabel(vehicle: unknown): string {
  return joinedVehicle(vehicle, ["year", "brand", "model"]) || "Vehicle";
}

/** The author block of a new post, from the signed-in record. */
export function postAuthorFromUser(user: UserData | null | undefined): PostAuthor {
  const author: PostAuthor = {
    name: authorDisplayName(user),
    username: nonEmptyText(user?.username) ?? null,
    avatar: nonEmptyText(user?.profilePicture) ?? nameInitials(user?.name),
    vehicle: joinedVehicle(user?.vehicle, ["brand", "model"]) || "Not Specified",
    isVerified: user?.isVerified === true,
  };
  if (user?.id) author.id = user.id;
  return author;
}

/** One `MediaItem` per finished upload, in order. */
export function mediaItemsFromAttachments(attachments: readonly UploadedMedia[] | null | undefined): MediaItem[] {
  return (attachments ?? []).filter(isObject).map((attachment) => {
    const item: MediaItem = { type: attachment.type, url: attachment.url };
    if (attachment.thumbnailUrl !== undefined) item.thumbnailUrl = attachment.thumbnailUrl;
    if (attachment.webpUrl !== undefined) item.webpUrl = attachment.webpUrl;
    if (attachment.width !== undefined) item.width = attachment.width;
    if (attachment.height !== undefined) item.height = attachment.height;
    return item;
  });
}

/** The addresses a media item is shown from, each tried when the one before fails to load. */
export function mediaSources(item: Partial<MediaItem> | null | undefined): string[] {
  return [item?.thumbnailUrl, item?.webpUrl, item?.url].filter((url): url is string => !!nonEmptyText(url));
}

const DAY_MS = 86_400_000;

/** A new poll: every count at zero, ending `duration` days (1 to 7) from now. */
export function newPoll(draft: { options: PollOption[]; duration: number }, now: number = Date.now()): Poll {
  const duration = Math.min(7, Math.max(1, Math.round(Number(draft.duration) || 1)));
  return {
    ...draft,
    options: draft.options,
    duration,
    votes: draft.options.map(() => 0),
    totalVotes: 0,
    endTime: new Date(now + duration * DAY_MS).toISOString(),
    userVotes: {},
  };
}

/** The author's id: `userId`, `user_id`, `author_id`, then the id of the author block. */
export function postAuthorId(post: PostLike): string | undefined {
  if (!post) return undefined;
  const user = isObject(post.user) ? post.user : {};
  return (
    nonEmptyText(post.userId) ?? nonEmptyText(post.user_id) ?? nonEmptyText(post.author_id) ?? nonEmptyText(user.id)
  );
}

/** The author's e-mail from any of its names, lower-cased. */
export function postAuthorEmail(post: PostLike): string | undefined {
  if (!post) return undefined;
  const user = isObject(post.user) ? post.user : {};
  const email =
    nonEmptyText(post.userEmail) ??
    nonEmptyText(post.user_email) ??
    nonEmptyText(post.author_email) ??
    nonEmptyText(user.email) ??
    nonEmptyText(post.email);
  return normalizeEmail(email);
}

/** A number from `comments`, else from `comment_count`, else the length of the comment list. */
export function postCommentCount(post: PostLike): number {
  if (!post) return 0;
  const fromComments = count(post.comments);
  if (fromComments !== undefined && !Array.isArray(post.comments)) return fromComments;
  const fromCount = count(post.comment_count);
  if (fromCount !== undefined) return fromCount;
  return Array.isArray(post.comments) ? post.comments.length : 0;
}

/** The comment rows shown under a post: `commentPreview`, else `comments` when it is a list. */
export function postCommentPreview(post: PostLike): unknown[] {
  if (!post) return [];
  if (Array.isArray(post.commentPreview)) return post.commentPreview;
  return Array.isArray(post.comments) ? post.comments : [];
}

export function postViews(post: PostLike): number {
  if (!post) return 0;
  return count(post.views) ?? count(post.viewCount) ?? 0;
}

export function isClubPost(post: PostLike): boolean {
  if (!post) return false;
  return (
    post.isClubPost === true || post.clubPost === true || (typeof post.id === "string" && post.id.startsWith("club-"))
  );
}

export function isDeletedPost(post: PostLike): boolean {
  if (!post) return false;
  return post.deleted === true || !!post.deletedAt || !!post.deleted_at;
}

/** A post as the feeds read it, with the aliases resolved into their canonical fields. */
export function normalizePost(raw: unknown): Post | null {
  if (!isObject(raw)) return null;
  const id = raw.id;
  if (typeof id !== "string" && typeof id !== "number") return null;
  const post: Post = { ...raw, id: String(id) };
  const authorId = postAuthorId(raw);
  if (authorId !== undefined) post.userId = authorId;
  const authorEmail = postAuthorEmail(raw);
  if (authorEmail !== undefined) post.userEmail = authorEmail;
  post.commentPreview = postCommentPreview(raw);
  post.views = postViews(raw);
  if (isClubPost(raw)) post.isClubPost = true;
  if (isDeletedPost(raw)) post.deleted = true;
  return post;
}
