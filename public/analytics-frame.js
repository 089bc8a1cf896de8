// The analytics tag's hidden frame: page views arrive by message from the app on the same origin, and nothing
// else is measured. Off unless the page is the public site inside a frame and a measurement id is configured.
(() => {
  // Gives an empty string for a missing tag or attribute, so the guard below treats absent and
  // blank settings alike.
  const meta = (name) => document.querySelector(`meta[name="${name}"]`)?.getAttribute("content")?.trim() ?? "";
  const siteOrigin = meta("roadquill-site-origin");
  const measurementId = meta("roadquill-measurement-id");
  // Leaving here means that no listener is added, no dataLayer is created and no tag script is
  // requested.
  if (!siteOrigin || window.location.origin !== siteOrigin || window.parent === window || !measurementId) return;

  // Doubles as the list of accepted paths: a message for any other path is dropped.
  const TITLES = {
    "/": "Roadquill Home",
    "/buy-sell": "Roadquill Buy/Sell",
    "/stores": "Roadquill Stores",
    "/events": "Roadquill Events",
    "/flex": "Roadquill Flex",
  };
  let previousPath = null;
  let started = false;
  window.dataLayer = window.dataLayer || [];
  function gtag() {
    // biome-ignore lint/complexity/noArguments: the tag reads the arguments object itself
    window.dataLayer.push(arguments);
  }

  function referrerOf(given) {
    // After the first view the referrer is the previous path on this site. For the first one, a
    // foreign https referrer is cut to its origin, losing path and query, and anything else
    // becomes empty.
    if (previousPath) return `${window.location.origin}${previousPath}`;
    try {
      const url = new URL(given);
      return url.protocol === "https:" && url.origin !== window.location.origin ? `${url.origin}/` : "";
    } catch {
      return "";
    }
  }

  window.addEventListener("message", (event) => {
    if (event.origin !== window.location.origin || event.source !== window.parent) return;
    const data = event.data;
    // hasOwn keeps inherited names such as "toString" from passing as paths.
    if (data?.type !== "roadquill:page-view" || !Object.hasOwn(TITLES, data.path)) return;
    if (data.path === previousPath) return;
    const fields = {
      page_location: `${window.location.origin}${data.path}`,
      page_title: TITLES[data.path],
      page_referrer: referrerOf(typeof data.referrer === "string" ? data.referrer : ""),
    };
    // The first accepted view queues the consent defaults ahead of the config, since the tag reads
    // dataLayer in order. Automatic page views are off because the explicit event below would
    // count the same view twice.
    if (!started) {
      started = true;
      gtag("consent", "default", {
        analytics_storage: "denied",
        ad_storage: "denied",
        ad_user_data: "denied",
        ad_personalization: "denied",
      });
      gtag("consent", "update", { analytics_storage: "granted" });
      gtag("set", {
        ...fields,
        send_page_view: false,
        allow_google_signals: false,
        allow_ad_personalization_signals: false,
      });
      gtag("js", new Date());
      gtag("config", measurementId, {
        ...fields,
        send_page_view: false,
        allow_google_signals: false,
        allow_ad_personalization_signals: false,
      });
      const script = document.createElement("script");
      script.async = true;
      script.src = `https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(measurementId)}`;
      document.head.appendChild(script);
    }
    gtag("set", fields);
    gtag("event", "page_view", fields);
    previousPath = data.path;
  });
})();
