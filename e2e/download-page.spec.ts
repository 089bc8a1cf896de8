/*
 * Checks the Android download page with and without an offered build, and the script that adds a
 * download link to the clubs menus. The offer is read from meta tags, so the tests write those
 * into the served HTML instead of needing a second build of the page. The menu test uses the same
 * page only as a host: it draws its own menus, loads the overlay's style and script, then draws
 * one more.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** Serves the download page with the offer the hosting would put in its head. */
async function offerDownload(page: Page, apk: string, staging: boolean) {
  // Must be registered before the page is opened. The real response supplies status and headers,
  // and only the body is replaced, with the two tags placed just before the closing head tag. The
  // boolean becomes the text "true" or "false".
  await page.route("**/download.html", async (route) => {
    const served = await route.fetch();
    const meta = `<meta name="roadquill-android-beta" content="${apk}" /><meta name="roadquill-android-beta-staging" content="${staging}" />`;
    await route.fulfill({ response: served, body: (await served.text()).replace("</head>", `${meta}</head>`) });
  });
}

test.describe("the Android download page", () => {
  test("without an offer it shows only the back link, the heading and the not-available line", async ({ page }) => {
    await page.goto("/download.html");
    await expect(page.getByRole("status")).toHaveText("The Android beta is not available for public download yet.");
    await expect(page.getByRole("heading", { name: "Download Roadquill" })).toBeVisible();
    await expect(page.getByRole("link", { name: "Back to Roadquill" })).toHaveAttribute("href", "/");
    await expect(page.getByRole("link", { name: "Download APK" })).toBeHidden();
    await expect(page.getByRole("heading", { name: "Install on Android" })).toBeHidden();
    await expect(page.getByRole("region", { name: "Analytics preferences" })).toBeHidden();
  });

  // `as const` keeps each pair a tuple, so `staging` stays a boolean that offerDownload accepts
  // and `line` stays a string.
  for (const [staging, line] of [
    [false, "Release-signed Android beta. This download is separate from Google Play."],
    [true, "Private staging beta. Installs separately from Roadquill and connects only to staging."],
  ] as const) {
    test(`an offered build (staging ${staging}) shows its link, its line and the install steps`, async ({ page }) => {
      const apk = "https://downloads.example/releases/roadquill-beta.apk";
      await offerDownload(page, apk, staging);
      await page.goto("/download.html");
      await expect(page.getByRole("status")).toHaveText(line);
      const link = page.getByRole("link", { name: "Download APK" });
      await expect(link).toBeVisible();
      await expect(link).toHaveAttribute("href", apk);
      await expect(link).toHaveAttribute("download", "");
      await expect(page.getByRole("heading", { name: "Install on Android" })).toBeVisible();
      await expect(page.getByText("Only install a Roadquill APK from a download you trust.")).toBeVisible();
      await expect(page.getByRole("region", { name: "Analytics preferences" })).toBeHidden();
      // Both cases would write the same file, so only the release build takes the picture.
      if (!staging) await page.screenshot({ path: "test-results/screens/download-offered.png" });
    });
  }
});

test("the hosting overlay adds the download link to every clubs menu once, including menus drawn later", async ({
  page,
}) => {
  await page.goto("/download.html");
  await page.evaluate(() => {
    const menu = (links: string[]) => {
      const nav = document.createElement("nav");
      nav.setAttribute("aria-label", "Clubs and events");
      nav.style.display = "grid";
      nav.style.gridTemplateColumns = "1fr 1fr";
      for (const href of links) {
        const a = document.createElement("a");
        a.href = href;
        a.textContent = href;
        nav.append(a);
      }
      return nav;
    };
    // One menu lacks the link and the other already has it, so the script has to add in the first
    // and hold back in the second.
    document.body.append(menu(["/clubs", "/events"]), menu(["/clubs", "/download.html"]));
    // Each evaluate call is sent to the page as a function of its own and cannot reach `menu`
    // later, so the helper is left on window.
    (window as unknown as { addMenu: () => void }).addMenu = () => {
      const wrapper = document.createElement("div");
      // The menu arrives inside a wrapper, so the script must find it within an added node, not
      // only as the added node.
      wrapper.append(menu(["/clubs"]));
      document.body.append(wrapper);
    };
  });
  await page.addStyleTag({ url: "/android-beta-hosting.css" });
  await page.addScriptTag({ url: "/android-beta-hosting-menu.js" });
  const menus = page.getByRole("navigation", { name: "Clubs and events" });
  await expect(menus).toHaveCount(2);
  await expect(menus.nth(0).getByRole("link", { name: "Download for Android" })).toHaveAttribute(
    "href",
    "/download.html",
  );
  await expect(menus.nth(1).getByRole("link", { name: "Download for Android" })).toHaveCount(0);
  // The menu's own link is still there with its path as text, which is why it is counted by href
  // and not by name.
  await expect(menus.nth(1).locator('a[href="/download.html"]')).toHaveCount(1);

  await page.evaluate(() => (window as unknown as { addMenu: () => void }).addMenu());
  await expect(menus).toHaveCount(3);
  await expect(menus.nth(2).getByRole("link", { name: "Download for Android" })).toHaveCount(1);
  // The link spans both columns of the menu.
  const spans = await menus
    .nth(0)
    .getByRole("link", { name: "Download for Android" })
    .evaluate((link) => `${getComputedStyle(link).gridColumnStart}/${getComputedStyle(link).gridColumnEnd}`);
  expect(spans).toBe("1/-1");
});
