// Counts clicks on the download link for visitors who allowed analytics. The page that includes this script names
// the collector and the site on its tag: data-collector="<collector address>" data-site-origin="<site origin>".
(() => {
  const tag = document.currentScript;
  const collector = tag?.dataset.collector ?? "";
  const siteOrigin = tag?.dataset.siteOrigin ?? "";
  if (!collector || !siteOrigin || window.location.origin !== siteOrigin) return;
  let lastCounted = 0;
  const handled = new WeakSet();

  function consentAllows() {
    try {
      return localStorage.getItem("roadquill_web_analytics") === "allow";
    } catch {
      return false;
    }
  }

  document.addEventListener(
    "click",
    (event) => {
      const link = event.target instanceof Element ? event.target.closest("#download-apk") : null;
      if (!link || !event.isTrusted || handled.has(event)) return;
      handled.add(event);
      const now = Date.now();
      if (now - lastCounted < 1500 || !consentAllows()) return;
      lastCounted = now;
      const batch = {
        batch_id: crypto.randomUUID(),
        events: [{ section: "download", event_name: "download_click", channel: "direct" }],
      };
      try {
        fetch(collector, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify(batch),
          credentials: "omit",
          referrerPolicy: "no-referrer",
          keepalive: true,
        }).catch(() => undefined);
      } catch {
        // the download goes on
      }
    },
    true,
  );
})();
