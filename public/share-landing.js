// The share landing page's script. It runs as a plain module outside the application's build, so it carries its
// own copy of the landing rules; a unit test holds it to the application's share-link module.

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const POST_ID = /^[A-Za-z0-9_-]{1,100}$/;
/**
 * Unlike post ids, listing ids may contain dots, which is why validId needs an extra check for
 * them.
 */
const LISTING_ID = /^[A-Za-z0-9_.-]{1,180}$/;
const KINDS = ["post", "listing", "event", "club", "ride", "store", "profile", "status"];
const SCHEMES = ["roadquill", "roadquill-qa"];

export const SHARE_KIND_LABELS = {
  post: "Post",
  status: "Trip status",
  listing: "Showroom listing",
  club: "Club",
  event: "Ride event",
  ride: "Flex ride",
  store: "Store",
  profile: "Profile",
};

function validId(kind, id) {
  if (typeof id !== "string") return false;
  if (kind === "post") return POST_ID.test(id);
  // "." and ".." fit the pattern, but a browser resolves them as path steps: "/listing/.." would
  // lead to "/" instead of a listing.
  if (kind === "listing") return LISTING_ID.test(id) && id !== "." && id !== "..";
  return UUID.test(id);
}

export function buildShareLanding(kind, id, ownerId, scheme = "roadquill") {
  if (!KINDS.includes(kind) || !SCHEMES.includes(scheme)) return undefined;
  // A status needs its owner's id too, and both must be UUIDs. Its web address is the home page
  // with a query, not a path of its own.
  if (kind === "status") {
    if (typeof id !== "string" || !UUID.test(id) || typeof ownerId !== "string" || !UUID.test(ownerId)) {
      return undefined;
    }
    const query = new URLSearchParams({ status: id, statusOwner: ownerId });
    return {
      url: `/share.html?${query}`,
      web: `/?${query}#home`,
      app: `${scheme}://status/${ownerId}/${encodeURIComponent(id)}`,
      kind,
    };
  }
  if (!validId(kind, id)) return undefined;
  const encoded = encodeURIComponent(id);
  return {
    url: `/share.html?${new URLSearchParams({ [kind]: id })}`,
    web: `/${kind}/${encoded}`,
    app: `${scheme}://${kind}/${encoded}`,
    kind,
  };
}

export function shareLandingFromQuery(query, scheme = "roadquill") {
  const params = new URLSearchParams(query);
  const present = KINDS.filter((kind) => params.has(kind));
  // Exactly one kind may appear, so "post=a&club=b" gives nothing. statusOwner is not a kind and
  // does not count.
  if (present.length !== 1) return undefined;
  const kind = present[0];
  return buildShareLanding(kind, params.get(kind) ?? "", params.get("statusOwner"), scheme);
}

/** An Android download is offered only where the hosting names one in the page's head. */
export function findAndroidBetaDownload(doc) {
  const url = doc.querySelector('meta[name="roadquill-android-beta"]')?.getAttribute("content")?.trim();
  if (!url) return undefined;
  const staging = doc.querySelector('meta[name="roadquill-android-beta-staging"]')?.getAttribute("content") === "true";
  return { url, staging };
}

export function initShareLanding(doc, location, userAgent) {
  // Any value other than the QA scheme falls back to "roadquill", so the scheme check in
  // buildShareLanding cannot fail from here.
  const scheme = doc.documentElement.getAttribute("data-app-scheme") === "roadquill-qa" ? "roadquill-qa" : "roadquill";
  const landing = shareLandingFromQuery(location.search, scheme);
  const line = doc.getElementById("share-line");
  const openApp = doc.getElementById("open-app");
  const web = doc.getElementById("continue-web");
  const download = doc.getElementById("download-app");
  // With an invalid link the page keeps its own text and hrefs, and the app button is not
  // revealed.
  if (landing) {
    if (line) line.textContent = `${SHARE_KIND_LABELS[landing.kind]} shared on Roadquill`;
    web?.setAttribute("href", landing.web);
    if (openApp && /android/i.test(userAgent)) {
      openApp.setAttribute("href", landing.app);
      openApp.hidden = false;
    }
  }
  // Stands outside the landing branch, so the download is offered even when the share link is
  // invalid.
  if (download && findAndroidBetaDownload(doc)) {
    download.setAttribute("href", "/download.html");
    download.hidden = false;
  }
  return landing;
}

// The guard lets other modules and tests import these functions without a DOM, or on a page that
// has no share-landing element.
if (typeof document !== "undefined" && document.getElementById("share-landing")) {
  initShareLanding(document, window.location, navigator.userAgent);
}
