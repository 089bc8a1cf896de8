/**
 * What the home feed draws, computed on the device: the regular posts followed by the club posts, narrowed by the
 * query, its time range and tab, the post type and the route filter, then sorted by one of five choices.
 */
import { pluralWord } from "@/core/plurals";
import type { Post } from "@/core/records";

export type SearchTab = "posts" | "clubs" | "comments" | "media" | "people";
export const SEARCH_TABS: readonly SearchTab[] = ["posts", "clubs", "comments", "media", "people"];
export const SEARCH_TAB_LABELS: Record<SearchTab, string> = {
  posts: "Posts",
  clubs: "Clubs",
  comments: "Comments",
  media: "Media",
  people: "People",
};

export type FeedSortMode = "new" | "trending" | "rising" | "followings" | "personalized";
export const SORT_CHOICES: ReadonlyArray<readonly [FeedSortMode, string]> = [
  ["new", "New"],
  ["trending", "Trending"],
  ["rising", "Rising"],
  ["followings", "Followings"],
  ["personalized", "Personalized"],
];

export type FeedTimeRange = "all" | "year" | "month" | "week" | "today" | "hour";
export const TIME_RANGE_CHOICES: ReadonlyArray<readonly [FeedTimeRange, string]> = [
  ["all", "All time"],
  ["year", "Past year"],
  ["month", "Past month"],
  ["week", "Past week"],
  ["today", "Today"],
  ["hour", "Past hour"],
];
/**
 * Fixed lengths in milliseconds, not calendar units: a month is 30 days, a year 365, and "today"
 * means the last 24 hours.
 */
export const TIME_RANGE_MS: Record<Exclude<FeedTimeRange, "all">, number> = {
  hour: 3_600_000,
  today: 86_400_000,
  week: 604_800_000,
  month: 2_592_000_000,
  year: 31_536_000_000,
};

export type HomePostType = "all" | "discussion" | "problem" | "solution" | "question";
export const POST_TYPE_CHOICES: ReadonlyArray<readonly [HomePostType, string]> = [
  ["all", "All posts"],
  ["discussion", "Quick post"],
  ["problem", "Problem post"],
  ["solution", "Solution post"],
  ["question", "Question post"],
];

export interface HomeRouteFilter {
  type?: string;
  category?: string;
  solved?: boolean;
  vehicleFilter?: { type?: string; brand?: string; model?: string };
}

/** The route filter the shell passes, read field by field; anything else is no filter. */
export function readRouteFilter(value: unknown): HomeRouteFilter | null {
  if (typeof value !== "object" || value === null) return null;
  const source = value as Record<string, unknown>;
  const filter: HomeRouteFilter = {};
  if (typeof source.type === "string" && source.type) filter.type = source.type;
  if (typeof source.category === "string" && source.category) filter.category = source.category;
  // Tested by type, not truthiness, because false is a real choice here and must survive.
  if (typeof source.solved === "boolean") filter.solved = source.solved;
  const vehicle = source.vehicleFilter;
  if (typeof vehicle === "object" && vehicle !== null) {
    const fields = vehicle as Record<string, unknown>;
    // Empty or non-string fields become undefined, which the vehicle filter in buildVisiblePosts
    // takes as no demand on that field.
    const text = (field: unknown) => (typeof field === "string" && field ? field : undefined);
    filter.vehicleFilter = { type: text(fields.type), brand: text(fields.brand), model: text(fields.model) };
  }
  return Object.keys(filter).length > 0 ? filter : null;
}

/** A club post as the home feed lists it (Part of the club feed's reply). */
export interface ClubPost {
  id: string;
  clubId: string;
  clubName?: string;
  clubPrivacy?: string;
  postType?: string;
  title?: string;
  content?: string;
  media?: Post["media"];
  commentCount?: number;
  authorId?: string | null;
  authorName?: string;
  createdAt?: string;
  isMember?: boolean;
  isJoined?: boolean;
  canModerate?: boolean;
  membershipStatus?: string;
  createdBy?: string | null;
  creator_id?: string | null;
  isAdminPost?: boolean;
  isClubAuthor?: boolean;
  [field: string]: unknown;
}

/** A list entry: a feed post, or a club post with the fields the list reads. */
export type FeedEntry = Post & { clubItem?: ClubPost };

/**
 * Reshapes a club post so that the same filters and sorts work on it: the comment count lands in
 * comments, the author in user and the club's name in category, where a search finds it. The
 * spread comes first so these fields replace any of the same name, while clubItem keeps the
 * original post.
 */
export function clubDisplayItem(post: ClubPost): FeedEntry {
  return {
    ...post,
    clubItem: post,
    type: post.postType as Post["type"],
    comments: typeof post.commentCount === "number" ? post.commentCount : 0,
    user: { id: post.authorId ?? undefined, name: post.authorName } as Post["user"],
    category: post.clubName,
  };
}

export const isClubEntry = (entry: FeedEntry): entry is FeedEntry & { clubItem: ClubPost } =>
  typeof entry.clubItem === "object" && entry.clubItem !== null;

/**
 * The prefix and club id keep a club post's key apart from that of a regular post with the same
 * id.
 */
export const entryKey = (entry: FeedEntry): string =>
  isClubEntry(entry) ? `club:${entry.clubItem.clubId}:${entry.id}` : entry.id;

/** Whether the viewer counts as a member of the club of that post. */
export function isClubMember(post: ClubPost, viewer: { id?: string | null; email?: string | null }): boolean {
  if (post.isMember || post.isJoined || post.canModerate || post.membershipStatus === "active") return true;
  // Either field may name the creator, and the value is compared with the viewer's id and also
  // with the e-mail.
  const creator = [post.createdBy, post.creator_id];
  // The check on viewer.id matters: without it, a viewer with a null id would match a post whose
  // createdBy is null.
  if (viewer.id && creator.includes(viewer.id)) return true;
  if (viewer.id && viewer.id === post.authorId && (post.isAdminPost || post.isClubAuthor)) return true;
  return Boolean(viewer.email && creator.includes(viewer.email));
}

const lower = (value: unknown) => (typeof value === "string" ? value.toLowerCase() : "");
/**
 * A missing or unreadable date counts as 0, so such an entry sorts as the oldest and falls outside
 * every time range. Returning NaN instead would leave the sort comparisons without a usable
 * result.
 */
const time = (entry: { createdAt?: unknown }) => {
  const value = typeof entry.createdAt === "string" ? Date.parse(entry.createdAt) : Number.NaN;
  return Number.isFinite(value) ? value : 0;
};
const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
/**
 * Posts carry comments either as a number or as a list; a list of two counts as 2, anything else
 * as 0.
 */
const commentCount = (value: unknown) => (typeof value === "number" ? value : Array.isArray(value) ? value.length : 0);
const hasMedia = (entry: FeedEntry) =>
  (Array.isArray(entry.media) && entry.media.length > 0) ||
  (Array.isArray(entry.attachments) && entry.attachments.length > 0);

/** Whether a comment (or reply, at any depth) of the post holds the term in its text or its author's name. */
export function commentsMatchQuery(post: { comments?: unknown; commentPreview?: unknown }, term: string): boolean {
  const needle = term.trim().toLowerCase();
  if (!needle) return false;
  // Holds each object and array already visited, so comments that refer back to themselves don't
  // keep the loop running.
  const seen = new Set<object>();
  // A stack in place of recursion, so deep reply threads don't deepen the call stack. The visiting
  // order is of no importance, as the answer is only whether some comment matches.
  const work: unknown[] = [post.comments, post.commentPreview];
  while (work.length > 0) {
    const value = work.pop();
    if (typeof value !== "object" || value === null || seen.has(value)) continue;
    seen.add(value);
    if (Array.isArray(value)) {
      work.push(...value);
      continue;
    }
    const comment = value as Record<string, unknown>;
    const user = (typeof comment.user === "object" && comment.user !== null ? comment.user : {}) as Record<
      string,
      unknown
    >;
    const texts = [
      comment.content,
      comment.text,
      user.name,
      user.username,
      comment.author_name,
      comment.author_username,
    ];
    if (texts.some((text) => typeof text === "string" && text.toLowerCase().includes(needle))) return true;
    // The list is pushed whole and unpacked by the array branch above on a later turn, which is
    // how any depth of replies is reached.
    if (Array.isArray(comment.replies)) work.push(comment.replies);
  }
  return false;
}

export interface VisiblePostsInput {
  regularPosts: readonly Post[];
  clubPosts: readonly ClubPost[];
  isBlocked: (authorId: string | null | undefined) => boolean;
  promotionId?: string | null;
  hiddenIds?: ReadonlySet<string> | null;
  query: string;
  searchTab: SearchTab;
  postType: HomePostType;
  timeRange: FeedTimeRange;
  sortMode: FeedSortMode;
  filter: HomeRouteFilter | null;
  feedMode: "home" | "newest";
  /**
   * The clock in milliseconds, passed in so that the time range and the rising sort measure from
   * the same moment.
   */
  now: number;
}

const DAY_MS = 86_400_000;

function compareBy(sortMode: FeedSortMode, feedMode: "home" | "newest", now: number) {
  const newest = (a: FeedEntry, b: FeedEntry) => time(b) - time(a);
  switch (sortMode) {
    case "trending": {
      // Likes, comments and shares weigh the same: 3 likes, no comments and 1 share make 4.
      const score = (entry: FeedEntry) => count(entry.likes) + commentCount(entry.comments) + count(entry.shareCount);
      return (a: FeedEntry, b: FeedEntry) => score(b) - score(a);
    }
    // Splits the entries at 24 hours before now. Recent ones come first, ranked by likes plus
    // twice the comments, so 1 like with 2 comments (5) beats 4 likes. Older ones follow by date,
    // whatever their likes.
    case "rising": {
      const cut = now - DAY_MS;
      const score = (entry: FeedEntry) => count(entry.likes) + 2 * commentCount(entry.comments);
      return (a: FeedEntry, b: FeedEntry) => {
        const recentA = time(a) > cut;
        const recentB = time(b) > cut;
        if (recentA !== recentB) return recentA ? -1 : 1;
        return recentA ? score(b) - score(a) : newest(a, b);
      };
    }
    case "followings":
      // Equal flags fall back to the date. The last branch covers undefined against false: these
      // differ, yet neither is followed, so the date decides there too.
      return (a: FeedEntry, b: FeedEntry) =>
        a.isFollowing === b.isFollowing ? newest(a, b) : a.isFollowing ? -1 : b.isFollowing ? 1 : newest(a, b);
    case "personalized":
      // Outside "home" mode each pair compares as equal, and the stable sort then leaves the
      // entries in the order they came in.
      return feedMode === "home" ? newest : () => 0;
    default:
      return newest;
  }
}

/**
 * Each step narrows the result of the one before and builds a new array, so the caller's lists
 * stay unchanged. Sorting comes last, on what is left.
 */
export function buildVisiblePosts(input: VisiblePostsInput): FeedEntry[] {
  // isBlocked is asked about club posts only; regular posts are taken as they are given. Putting
  // regular posts first here is what decides ties later.
  let entries: FeedEntry[] = [
    ...input.regularPosts,
    ...input.clubPosts.filter((post) => !input.isBlocked(post.authorId)).map(clubDisplayItem),
  ];
  // Without a hidden set, the optional call gives undefined and the entry stays.
  entries = entries.filter((entry) => entry.id !== input.promotionId && !input.hiddenIds?.has(entry.id));
  if (input.postType !== "all") entries = entries.filter((entry) => entry.type === input.postType);
  const term = input.query.trim().toLowerCase();
  // The range counts only along with a query; a plain feed ignores it. An entry exactly at the
  // limit is kept.
  if (term && input.timeRange !== "all") {
    const since = input.now - TIME_RANGE_MS[input.timeRange];
    entries = entries.filter((entry) => time(entry) >= since);
  }
  if (term) {
    // The comments tab skips this match, since the term may stand only in a comment and the entry
    // would be lost before commentsMatchQuery sees it. For the other tabs, the switch below
    // narrows the matches further.
    if (input.searchTab !== "comments") {
      entries = entries.filter(
        (entry) =>
          lower(entry.title).includes(term) ||
          lower(entry.content).includes(term) ||
          (Array.isArray(entry.tags) && entry.tags.some((tag) => lower(tag).includes(term))) ||
          lower(entry.category).includes(term) ||
          lower(entry.user?.name).includes(term),
      );
    }
    switch (input.searchTab) {
      case "posts":
        if (input.postType !== "all") entries = entries.filter((entry) => entry.type === input.postType);
        break;
      case "clubs":
        entries = entries.filter(isClubEntry);
        break;
      case "comments":
        entries = entries.filter((entry) => commentsMatchQuery(entry, term));
        break;
      case "media":
        entries = entries.filter(hasMedia);
        break;
      case "people":
        entries = entries.filter(
          (entry) =>
            lower(entry.user?.name).includes(term) ||
            lower((entry.user as { username?: unknown } | undefined)?.username).includes(term) ||
            lower(entry.userName).includes(term),
        );
        break;
    }
  }
  const filter = input.filter;
  if (filter) {
    if (filter.type) entries = entries.filter((entry) => entry.type === filter.type);
    if (filter.category) entries = entries.filter((entry) => entry.category === filter.category);
    // Compared with undefined so that a filter for unsolved problems, solved: false, is applied
    // too. Entries of other types drop out in both cases.
    if (filter.solved !== undefined) {
      entries = entries.filter((entry) => entry.type === "problem" && entry.solved === filter.solved);
    }
    const vehicle = filter.vehicleFilter;
    if (vehicle) {
      entries = entries.filter((entry) => {
        const own = entry.vehicle as Record<string, unknown> | undefined;
        if (!own) return false;
        // A field that is not asked for passes; one that is must be exactly equal, including case.
        // With only brand "Hero" set, a Hero Splendor of any type matches.
        return (["type", "brand", "model"] as const).every((field) => !vehicle[field] || own[field] === vehicle[field]);
      });
    }
  }
  // Array.prototype.sort is stable: ties keep feed posts before club posts.
  return [...entries].sort(compareBy(input.sortMode, input.feedMode, input.now));
}

/** "<n> result" for exactly one, else "<n> results". */
export const resultsText = (n: number, word = "result") => `${n} ${pluralWord(n, word)}`;

/** The bell's badge. */
export const notificationBadge = (n: number) => (n > 9 ? "9+" : String(n));
/** The chat button's badge. */
export const chatBadge = (n: number) => (n > 99 ? "99+" : String(n));

/** The entry the flex card follows, or null when it is not shown. */
export function flexSlotIndex(entries: number, shown: boolean): number | null {
  if (!shown || entries <= 0) return null;
  // A zero-based index: 5 entries give 2, the third entry, while 2 entries give 1, the last one.
  return Math.min(2, entries - 1);
}

/**
 * Title and hint for an empty result on each tab. The people tab has no entry, so a caller has to
 * handle it before looking one up.
 */
export const NO_RESULTS: Record<Exclude<SearchTab, "people">, (query: string) => [string, string]> = {
  posts: () => ["No posts found", "Try a different search term"],
  clubs: () => ["No club posts found", "Join ride clubs to connect with fellow riders"],
  comments: (query) => ["No matching comments found", `No comments match "${query}"`],
  media: (query) => ["No media posts found", `No posts with images or videos match "${query}"`],
};
