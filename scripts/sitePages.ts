// The public site's own pages, written by the build from its settings: the legal pages, the download and web-view
// pages, the prerendered guides and the search-engine files.
import { GUIDE_CATEGORIES, RIDER_GUIDES, type RiderGuide } from "../content/riderGuides";

/**
 * The origin must have no trailing slash: paths such as `/guides` are appended to it as they are.
 */
export interface SiteSettings {
  origin: string;
  supportEmail: string;
}

/**
 * Escapes text for element content and for attributes in double quotes; single quotes are left as
 * they are. The ampersand must be replaced first: `<` becomes `&lt;`, and a later ampersand step
 * would turn that into `&amp;lt;`.
 */
const esc = (value: string) =>
  value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

const FOOTER_LINKS = (support: string) => `<footer class="legal-footer">
      <a href="/privacy.html">Privacy Policy</a>
      <a href="/terms.html">Terms of Service</a>
      <a href="/account-deletion.html">Account Deletion</a>
      <a href="/child-safety.html">Child Safety</a>
      <a href="mailto:${esc(support)}">Support</a>
    </footer>`;

/**
 * The heading is plain text and is escaped on output. The body is finished markup and goes in
 * unchanged, so any text put into it from a setting has to be escaped where the body is built.
 */
interface LegalSection {
  heading: string;
  /**
   * Anchor for links straight to the section; without it the section gets no id attribute.
   */
  id?: string;
  body: string;
}

/**
 * The frame shared by the legal pages. The `meta` line ends in a colon at the callers because the
 * support link is written right after it.
 */
function legalPage(site: SiteSettings, title: string, heading: string, meta: string, sections: LegalSection[]): string {
  // One link serves both the line under the heading and the `{{support}}` mark in section bodies,
  // so a body can name the address without knowing the settings.
  const mail = `<a href="mailto:${esc(site.supportEmail)}">${esc(site.supportEmail)}</a>`;
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="referrer" content="no-referrer" />
    <meta name="robots" content="index, follow" />
    <title>${esc(title)}</title>
    <link rel="icon" href="/favicon.ico" />
    <link rel="stylesheet" href="/legal.css" />
  </head>
  <body>
    <header class="legal-header">
      <a class="legal-brand" href="/"><img src="/roadquill-preview.png" alt="" width="32" height="32" /> Roadquill</a>
      <a href="/">Back to Roadquill</a>
    </header>
    <main class="legal-card">
      <h1>${esc(heading)}</h1>
      <p class="legal-meta">${esc(meta)} ${mail}</p>
${sections
  .map(
    (section) => `      <section${section.id ? ` id="${section.id}"` : ""}>
        <h2>${esc(section.heading)}</h2>
        ${section.body.replaceAll("{{support}}", mail)}
      </section>`,
  )
  .join("\n")}
    </main>
    ${FOOTER_LINKS(site.supportEmail)}
  </body>
</html>
`;
}

/**
 * The keys are the file names the build emits, and the pages and the footer link to one another by
 * these names. Renaming a key means changing those links as well.
 */
export function legalPages(site: SiteSettings): Record<string, string> {
  return {
    "privacy.html": legalPage(
      site,
      "Privacy Policy — Roadquill",
      "Roadquill Privacy Policy",
      "Effective Date: December 2026 · Contact:",
      [
        {
          heading: "1. Information We Collect",
          body: "<p>Your account details (name, username, e-mail), the vehicles you add, what you post, and basic device information needed to run the app.</p>",
        },
        {
          heading: "2. How We Use Information",
          body: "<p>To run your account, show your posts to the community, keep Roadquill safe, and answer your support requests.</p>",
        },
        {
          heading: "3. Device Permissions & Optional Location",
          body: "<p>The camera, photos and location are used only when you choose a feature that needs them, and you can turn them off at any time.</p>",
        },
        {
          heading: "4. Service Providers & Data Sharing",
          body: "<p>We use infrastructure providers for the database, sign-in and media storage; web hosting; transactional e-mail; and crash diagnostics. We do not sell your data.</p>",
        },
        {
          heading: "5. Optional Website Analytics",
          id: "analytics",
          body: '<p>On the public website we measure visits only if you allow it; the choice is stored in your browser. <a href="/?analytics-settings=1">Analytics preferences</a></p>',
        },
        {
          heading: "6. Optional Public Web Advertising",
          id: "ads",
          body: '<p>Ads on public pages appear only if they are switched on and you allow them. <a href="/guides?ad-settings=1">Advertising preferences</a></p>',
        },
        {
          heading: "7. Account Rights, Export & Deletion",
          body: '<p>You can export your data and delete your account from the account settings. <a href="/account-deletion.html">Account Deletion guide</a></p>',
        },
      ],
    ),
    "terms.html": legalPage(
      site,
      "Terms of Service — Roadquill",
      "Roadquill Terms of Service",
      "Effective Date: December 2026 · Contact:",
      [
        {
          heading: "1. Acceptance of Terms",
          body: '<p>By using Roadquill you accept these terms and our <a href="/privacy.html">Privacy Policy</a>.</p>',
        },
        {
          heading: "2. Accounts & Security",
          body: "<p>Keep your password safe and tell us about any use of your account you did not make.</p>",
        },
        {
          heading: "3. Community Standards & Content",
          body: '<p>Follow the community rules and our <a href="/child-safety.html">Child Safety Standards</a>. You own what you post and let us show it in Roadquill.</p>',
        },
        {
          heading: "4. Showroom, Listings, Stores & Events",
          body: "<p>Listings, stores and events are offered by members; check vehicles, sellers and organisers yourself.</p>",
        },
        {
          heading: "5. Termination",
          body: '<p>You may leave at any time; see the <a href="/account-deletion.html">Account Deletion guide</a>. We may suspend accounts that break these terms.</p>',
        },
      ],
    ),
    "account-deletion.html": legalPage(
      site,
      "Account Deletion — Roadquill",
      "Request Deletion of Your Roadquill Account",
      "Roadquill · Support:",
      [
        {
          heading: "Submit a Request in Roadquill",
          body: '<p>Open your profile, then Account settings, then "Delete account", and type DELETE to confirm. You have 30 days to change your mind with "Cancel deletion request".</p>',
        },
        {
          heading: "Request Deletion Without Signing In",
          body: `<p>Write to us from the address of your account: <a href="mailto:${esc(site.supportEmail)}?subject=${encodeURIComponent("Roadquill Account Deletion Request")}">${esc(site.supportEmail)}</a>.</p>`,
        },
        {
          heading: "What Data Is Deleted vs. Retained",
          body: "<p>Your profile, posts, comments, messages and media are deleted. Records the law requires us to keep, such as payment records, are kept for the period it sets.</p>",
        },
      ],
    ),
    "child-safety.html": legalPage(
      site,
      "Child Safety Standards — Roadquill",
      "Roadquill Child Safety Standards",
      "Zero Tolerance for CSAE & CSAM · Contact:",
      [
        {
          heading: "Prohibited Conduct",
          body: "<p>Any sexual exploitation or abuse of children, grooming, or sharing of abuse material is forbidden.</p>",
        },
        {
          heading: "How to Report",
          body: "<p>Use Report on any post, comment or message and choose the child-safety reason, or write to {{support}}.</p>",
        },
        {
          heading: "Action on Violations",
          body: "<p>We remove the content, close the account and report to the authorities as the law requires.</p>",
        },
      ],
    ),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Guides, prerendered from the same articles the app shows.

const guidePath = (guide: RiderGuide) => `/guides/${guide.slug}`;

/**
 * Used for the index and for the related guides at the end of an article, so a change here shows
 * in both places.
 */
function guideCard(guide: RiderGuide): string {
  return `<article><p>${esc(guide.category)} · ${guide.readMinutes} min read</p><h2><a href="${guidePath(guide)}">${esc(guide.title)}</a></h2><p>${esc(guide.description)}</p><p>${esc(guide.region)} · <a href="${guidePath(guide)}">Read guide</a></p></article>`;
}

/**
 * The cards stand in the order of RIDER_GUIDES, the same order that gives the positions in the
 * index page's ItemList. The category buttons are static here, with "All" marked as pressed, which
 * fits the full list below them.
 */
function guidesIndexBody(): string {
  return `<main><h1>Rider &amp; Owner Guides</h1><p>Original route notes, vehicle troubleshooting checklists, and used bike &amp; car buying tips from the Roadquill community.</p><div role="group" aria-label="Guide categories">${GUIDE_CATEGORIES.map((name) => `<button type="button" aria-pressed="${name === "All"}">${esc(name)}</button>`).join("")}</div><section aria-label="Published rider guides">${RIDER_GUIDES.map(guideCard).join("")}</section><section aria-label="Roadquill public sections"><h2>Explore Roadquill without signing in</h2><p>Browse local events, owner vehicle setups, workshops, and marketplace listings freely in your browser.</p><a href="/events">Ride Events</a> <a href="/buy-sell">Buy / Sell</a> <a href="/stores">Parts &amp; Stores</a> <a href="/flex">Discover Flex</a> <a href="/privacy.html">Privacy Policy</a></section></main>`;
}

function guideBody(guide: RiderGuide): string {
  // Follows the order of the article's own slugs and drops a slug that no guide has. If none is
  // left, the whole "Related Guides" section is omitted below instead of showing an empty heading.
  const related = guide.relatedSlugs
    .map((slug) => RIDER_GUIDES.find((entry) => entry.slug === slug))
    .filter((entry): entry is RiderGuide => entry !== undefined);
  // Paragraphs and bullets are plain text and are escaped one by one. The list is written only for
  // a section that has bullets.
  const sections = guide.sections
    .map(
      (section) =>
        `<section><h2>${esc(section.heading)}</h2>${section.paragraphs.map((text) => `<p>${esc(text)}</p>`).join("")}${section.bullets ? `<ul>${section.bullets.map((text) => `<li>${esc(text)}</li>`).join("")}</ul>` : ""}</section>`,
    )
    .join("");
  // The heading shows the card title, which the Article data in guidePages also uses as its
  // headline; the browser title is made from `title` instead.
  return `<main><nav aria-label="Breadcrumb"><a href="/guides">Rider Guides</a> / <span>${esc(guide.category)}</span></nav><article><p>${esc(guide.category)} · ${esc(guide.region)} · ${guide.readMinutes} min read · Updated ${esc(guide.updatedLabel)}</p><h1>${esc(guide.cardTitle)}</h1><p>${esc(guide.intro)}</p>${sections}</article><section><h2>Explore on Roadquill</h2>${guide.communityLinks.map((link) => `<a href="${link.href}">${esc(link.label)}: ${esc(link.description)}</a>`).join(" ")}</section>${related.length ? `<section><h2>Related Guides</h2>${related.map(guideCard).join("")}</section>` : ""}</main>`;
}

/**
 * Builds the tags that differ from page to page. `path` begins with a slash and is joined to the
 * origin, and the same address serves as canonical link and og:url, so the two cannot drift apart.
 * `schema` takes one object per structured-data script.
 */
function headTags(
  site: SiteSettings,
  page: { title: string; description: string; path: string; type: string; schema: unknown[] },
): string {
  const url = `${site.origin}${page.path}`;
  const image = `${site.origin}/roadquill-preview.png`;
  return [
    `<title>${esc(page.title)}</title>`,
    `<meta name="description" content="${esc(page.description)}" />`,
    `<meta name="robots" content="index, follow" />`,
    `<link rel="canonical" href="${esc(url)}" />`,
    `<meta property="og:type" content="${page.type}" />`,
    `<meta property="og:site_name" content="Roadquill" />`,
    `<meta property="og:title" content="${esc(page.title)}" />`,
    `<meta property="og:description" content="${esc(page.description)}" />`,
    `<meta property="og:url" content="${esc(url)}" />`,
    `<meta property="og:image" content="${esc(image)}" />`,
    `<meta name="twitter:card" content="summary_large_image" />`,
    `<meta name="twitter:title" content="${esc(page.title)}" />`,
    `<meta name="twitter:description" content="${esc(page.description)}" />`,
    `<meta name="twitter:image" content="${esc(image)}" />`,
    ...page.schema.map(
      (data) =>
        `<script type="application/ld+json" data-roadquill-schema="guide">${JSON.stringify(data).replace(/</g, "\\u003c")}</script>`,
    ),
  ].join("\n    ");
}

/**
 * Title and description of the index page, used both in its head tags and in its CollectionPage
 * data, so that the two agree.
 */
const INDEX_TITLE = "Rider Guides, Routes & Troubleshooting | Roadquill";
const INDEX_DESCRIPTION =
  "Original weekend ride routes, motorcycle and car troubleshooting checklists, and used vehicle buyer guides on Roadquill.";

/** The entry page with a page's own head and the view's markup in #root, for readers without scripts. */
function withPage(entry: string, head: string, body: string): string {
  // The entry's own tags are removed before the new head goes in. The patterns take the first
  // match only, so in the other order an entry without, say, a canonical link would lose the new
  // one. A tag that is absent is simply skipped. The body goes in only where the root element is
  // empty and written exactly as in the pattern; the rest of the entry, its scripts included,
  // stays as it was.
  return entry
    .replace(/<title>[\s\S]*?<\/title>\s*/, "")
    .replace(/<meta\s+name="description"[^>]*>\s*/, "")
    .replace(/<meta\s+name="robots"[^>]*>\s*/, "")
    .replace(/<link\s+rel="canonical"[^>]*>\s*/, "")
    .replace("</head>", `    ${head}\n  </head>`)
    .replace(/<div id="root"><\/div>/, `<div id="root">${body}</div>`);
}

/**
 * `entry` is the finished index.html, and a fresh copy of it is filled in for the index and for
 * each guide. The result maps file names to page sources.
 */
export function guidePages(site: SiteSettings, entry: string): Record<string, string> {
  // The first two breadcrumb steps are shared. The index page ends at position 2, and a guide adds
  // itself as position 3, so the numbers here have to stay 1 and 2.
  const home = { "@type": "ListItem", position: 1, name: "Home", item: `${site.origin}/` };
  const guidesCrumb = { "@type": "ListItem", position: 2, name: "Rider Guides", item: `${site.origin}/guides` };
  const pages: Record<string, string> = {
    "guides.html": withPage(
      entry,
      headTags(site, {
        title: INDEX_TITLE,
        description: INDEX_DESCRIPTION,
        path: "/guides",
        type: "website",
        schema: [
          {
            "@context": "https://schema.org",
            "@type": "CollectionPage",
            name: INDEX_TITLE,
            description: INDEX_DESCRIPTION,
            url: `${site.origin}/guides`,
            inLanguage: "en-IN",
          },
          {
            "@context": "https://schema.org",
            "@type": "ItemList",
            inLanguage: "en-IN",
            itemListElement: RIDER_GUIDES.map((guide, index) => ({
              "@type": "ListItem",
              position: index + 1,
              name: guide.title,
              url: `${site.origin}${guidePath(guide)}`,
            })),
          },
          {
            "@context": "https://schema.org",
            "@type": "BreadcrumbList",
            inLanguage: "en-IN",
            itemListElement: [home, guidesCrumb],
          },
        ],
      }),
      guidesIndexBody(),
    ),
  };
  // The same organisation is author and publisher of an article; the publisher entry spreads it
  // and adds a logo.
  const organisation = { "@type": "Organization", name: "Roadquill", url: `${site.origin}/` };
  for (const guide of RIDER_GUIDES) {
    // The address has no `.html`, unlike the file name below, and it appears in the Article data,
    // the last breadcrumb and, through headTags, the canonical link.
    const url = `${site.origin}${guidePath(guide)}`;
    // The slug is the key, so slugs must be unique: a second guide with the same one would replace
    // the first one's page.
    pages[`guides/${guide.slug}.html`] = withPage(
      entry,
      headTags(site, {
        title: `${guide.title} | Roadquill`,
        description: guide.description,
        path: guidePath(guide),
        type: "article",
        schema: [
          {
            "@context": "https://schema.org",
            "@type": "Article",
            inLanguage: "en-IN",
            headline: guide.cardTitle,
            description: guide.description,
            url,
            mainEntityOfPage: url,
            image: `${site.origin}/roadquill-preview.png`,
            articleSection: guide.category,
            author: organisation,
            publisher: {
              ...organisation,
              logo: { "@type": "ImageObject", url: `${site.origin}/roadquill-preview.png` },
            },
          },
          {
            "@context": "https://schema.org",
            "@type": "BreadcrumbList",
            inLanguage: "en-IN",
            itemListElement: [home, guidesCrumb, { "@type": "ListItem", position: 3, name: guide.title, item: url }],
          },
        ],
      }),
      guideBody(guide),
    );
  }
  return pages;
}

/**
 * Both files need absolute addresses, so they are built from the origin. The sitemap's addresses
 * pass through `esc` because an ampersand in one would make the XML invalid.
 */
export function searchFiles(site: SiteSettings): Record<string, string> {
  // Six fixed paths, then one per guide: four guides would give ten entries. The legal pages are
  // not listed. A new public section has to be added here by hand, whereas a new guide is included
  // by itself.
  const paths = ["/", "/buy-sell", "/stores", "/events", "/flex", "/guides", ...RIDER_GUIDES.map(guidePath)];
  return {
    "robots.txt": `User-agent: *\nAllow: /\nSitemap: ${site.origin}/sitemap.xml\n`,
    "sitemap.xml": `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${paths.map((path) => `  <url><loc>${esc(`${site.origin}${path}`)}</loc></url>`).join("\n")}\n</urlset>\n`,
  };
}

/**
 * The page carries its own styles and a single inline handler and loads neither the app's scripts
 * nor a stylesheet, so it does not depend on code that an outdated web view may fail to run. "Try
 * again" uses location.replace, which puts the app in this page's place in the history, so going
 * back does not return here.
 */
export function webviewUpdatePage(site: SiteSettings): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Update Android WebView</title>
    <style>
      body { font-family: system-ui, sans-serif; margin: 0; padding: 2rem; background: #fff; color: #111; }
      a, button { display: block; margin: 0.75rem 0; padding: 0.75rem 1rem; border-radius: 0.5rem; text-align: center; }
      a { background: #2563eb; color: #fff; text-decoration: none; }
      button { width: 100%; border: 1px solid #999; background: transparent; color: inherit; font: inherit; }
      @media (prefers-color-scheme: dark) { body { background: #111; color: #eee; } }
    </style>
  </head>
  <body>
    <h1>Roadquill needs an updated WebView</h1>
    <p>Update Android System WebView and Google Chrome, then reopen Roadquill. Android 7 or later and WebView 111 or later are required.</p>
    <a href="https://play.google.com/store/apps/details?id=com.google.android.webview">Update Android System WebView</a>
    <a href="https://play.google.com/store/apps/details?id=com.android.chrome">Update Google Chrome</a>
    <button type="button" onclick="location.replace('/')">Try again</button>
    <p>Need help? Email <a style="display:inline;padding:0;background:none;color:inherit;text-decoration:underline" href="mailto:${esc(site.supportEmail)}">${esc(site.supportEmail)}</a></p>
  </body>
</html>
`;
}
