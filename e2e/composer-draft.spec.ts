/*
 * Checks, at a phone and a desktop size, that text a rider typed is kept or dropped at the right
 * moment. One test takes the composer's draft through a reload, Back and a publish. The other
 * edits a post while older reads of it arrive ahead of the save, using a route handler to fix that
 * order instead of leaving it to timing.
 */
import type { Page } from "@playwright/test";
import { expect, type StackInfo, test } from "./fixtures";
import { PHONE_AND_DESKTOP, type ShellRider, signedInAt, signUpRider } from "./shell-riders";

/**
 * Shared by the direct call and the interception patterns, so both address the same function.
 */
const FUNCTION = "/functions/v1/make-server-5be19d37";
const TITLE = "Enter a clear and descriptive title...";
const TEXT = "Provide detailed information, steps, or specific questions...";

async function openComposer(page: Page) {
  await page.getByRole("button", { name: "Add post" }).click();
  await expect(page.getByRole("heading", { name: "Create Post" })).toBeVisible();
}

/**
 * Throws when the server refuses or sends no id, so a failed set-up stops here and not later as a
 * missing card. The returned id is what locates the card in the feed.
 */
async function createPost(stack: StackInfo, rider: ShellRider, title: string, content: string): Promise<string> {
  const response = await fetch(`${stack.backendUrl}${FUNCTION}/posts/create`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${rider.accessToken}` },
    body: JSON.stringify({ post: { id: `post-${Date.now()}-${rider.id.slice(0, 6)}`, title, content } }),
  });
  const reply = (await response.json()) as { postId?: string };
  if (!response.ok || !reply.postId) throw new Error(`create: ${response.status} ${JSON.stringify(reply)}`);
  return reply.postId;
}

for (const [device, viewport] of PHONE_AND_DESKTOP) {
  test(`the composer's title and text survive a reload, and Back or a published post leave it empty (${device})`, async ({
    browser,
    stack,
  }) => {
    const rider = await signUpRider(stack, `Draft ${device}`);
    const page = await signedInAt(browser, stack, rider, viewport);
    await openComposer(page);
    await page.getByRole("button", { name: "Quick Post" }).click();
    await page.getByPlaceholder(TITLE).fill("Chain slack after rain");
    await page.getByPlaceholder(TEXT).fill("It sags more than two fingers.");

    await page.reload();
    // The composer must reopen by itself after the reload, with the post type still chosen, as
    // neither button is pressed again.
    await expect(page.getByRole("heading", { name: "Create Post" })).toBeVisible();
    await expect(page.getByPlaceholder(TITLE)).toHaveValue("Chain slack after rain");
    await expect(page.getByPlaceholder(TEXT)).toHaveValue("It sags more than two fingers.");

    // Back discards it: the next composer starts empty.
    await page.getByRole("button", { name: "Back" }).click();
    await openComposer(page);
    await page.getByRole("button", { name: "Quick Post" }).click();
    await expect(page.getByPlaceholder(TITLE)).toHaveValue("");

    // A published post takes its draft with it.
    const title = `Published draft ${device} ${rider.id.slice(0, 6)}`;
    await page.getByPlaceholder(TITLE).fill(title);
    await page.getByRole("button", { name: "Start Discussion" }).click();
    await expect(page.getByText("Post created successfully!")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Create Post" })).toHaveCount(0);
    // Browser history leads back to the composer just published from, which must not bring the old
    // title with it.
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Create Post" })).toBeVisible();
    await expect(page.getByPlaceholder(TITLE)).toHaveValue("");
  });

  test(`an edited post keeps its new text after the save, though the feed read it back and polled before the save landed (${device})`, async ({
    browser,
    stack,
  }, testInfo) => {
    const rider = await signUpRider(stack, `Editor ${device}`);
    const postId = await createPost(stack, rider, "Old title here", "Old text of the post");
    const page = await signedInAt(browser, stack, rider, viewport);
    const card = page.locator(`[data-post-id="${postId}"]`).first();
    await expect(card).toContainText("Old text of the post");

    // The save waits until the post has been read back from the server, and the feed has polled, both still
    // answering its old text.
    let readBack: () => void = () => {};
    // The resolver is taken out of the promise so that the handler's GET branch can release a PUT
    // waiting in another call of the same handler.
    const readBackDone = new Promise<void>((resolve) => {
      readBack = resolve;
    });
    // The PUT is held until a GET of the post has been answered, then until a feed poll has been
    // answered, and only then goes to the server. A GET that came earlier has already released it.
    // With no GET at all the save would wait until the test times out.
    await page.route(`**${FUNCTION}/posts/${postId}`, async (route) => {
      const method = route.request().method();
      if (method === "PUT") {
        await readBackDone;
        // The wait is set up before the event is sent; a quick feed response could otherwise pass
        // unnoticed.
        const polled = page.waitForResponse((response) => response.url().includes(`${FUNCTION}/posts/feed?`));
        // Coming back online makes the feed poll at once.
        await page.evaluate(() => window.dispatchEvent(new Event("online")));
        await polled;
        return route.continue();
      }
      const response = await route.fetch();
      // The old text is handed to the page before the save is released, which is the order under
      // test.
      await route.fulfill({ response });
      if (method === "GET") readBack();
    });

    await card.getByRole("button", { name: "Post options" }).click();
    await page.getByRole("menuitem", { name: /Edit/ }).click();
    await page.getByPlaceholder("Enter post content...").fill("New text after the edit");
    await page.getByRole("button", { name: "Save Changes" }).click();
    await expect(page.getByText("Post updated successfully!")).toBeVisible();
    await expect(card).toContainText("New text after the edit");
    await expect(card).not.toContainText("Old text of the post");
    await page.screenshot({ path: testInfo.outputPath(`edited-post-${device}.png`) });
  });
}
