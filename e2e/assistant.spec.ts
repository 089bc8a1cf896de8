/*
 * Seeds posts, listings and events straight into the database, then puts questions to the
 * assistant page at /app/quilask in a real browser and checks which cards and sentences come back.
 * Each test builds its rows first, because the answers are expected to quote them, and then signs
 * in through the form. A random tag in the seeded titles ties an answer to the rows of its own
 * run. Within a test the steps build on one another: the follow-up, the reload and the history
 * checks need the conversation left by the steps before them.
 */
import { randomBytes } from "node:crypto";
import { expect, type StackInfo, test } from "./fixtures";
import { type ShellRider, signInThroughForm, signUpRider } from "./shell-riders";
import { serviceRest } from "./route-entries";

const SHOTS = "test-results/screens";

/**
 * Fixes the row type to an array of string records, so callers can destructure the first row and
 * read its id without a cast.
 */
const service = (stack: StackInfo, method: string, path: string, body: unknown) =>
  serviceRest<Array<Record<string, string>>>(stack, method, path, body);

/** A solved problem about the model: the author's post and another rider's accepted reply. */
async function solvedProblem(stack: StackInfo, author: ShellRider, helper: ShellRider, title: string, reply: string) {
  // The order of the three writes matters: the comment needs the post's id, and the post can name
  // its accepted comment once that comment exists. With select=id the callers get back the id they
  // pass on.
  const [post] = await service(stack, "POST", "posts?select=id", {
    user_id: author.id,
    type: "problem",
    title,
    content: "It stalls every morning until the engine warms up.",
    vehicle: { type: "2-Wheeler", brand: "Honda", model: "Dream Yuga", year: 2022 },
  });
  const [comment] = await service(stack, "POST", "comments?select=id", {
    post_id: post.id,
    user_id: helper.id,
    text: reply,
  });
  // Accepting the reply sets two fields together: which comment was accepted, and that the problem
  // is solved.
  await service(stack, "PATCH", `posts?id=eq.${post.id}&select=id`, {
    accepted_comment_id: comment.id,
    is_solved: true,
  });
  return post.id;
}

test("a rider asks about a model, follows up, reopens, opens the card and deletes the conversation", async ({
  page,
  stack,
}) => {
  // Three minutes, because the test chains many page loads and several waits that may each take up
  // to 20 seconds.
  test.setTimeout(180_000);
  // Three random bytes give six hex digits, so rows left by an earlier run do not match this run's
  // title or reply.
  const tag = randomBytes(3).toString("hex");
  const asker = await signUpRider(stack, "Ask Asha");
  const author = await signUpRider(stack, "Ask Bala");
  const title = `Dream Yuga stalls when cold ${tag}`;
  const reply = `Clean the carburettor jet and use fresh engine oil ${tag}`;
  // The asker is passed as the helper, so the accepted reply the assistant later quotes was
  // written by the same rider who asks.
  const postId = await solvedProblem(stack, author, asker, title, reply);
  // Registered before any page action, so a browser confirmation raised later, for instance on
  // deleting, is accepted. Without a listener Playwright dismisses dialogs, which would cancel
  // such a step.
  page.on("dialog", (dialog) => void dialog.accept());

  await page.goto("/sign-in");
  await signInThroughForm(page, asker);
  await page.goto("/app/quilask");
  await expect(page.getByRole("heading", { name: "Ask Anything About Vehicles" })).toBeVisible();
  await expect(page.getByText("Trending Now")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/quilask-empty.png` });

  await page.getByPlaceholder("Type your question here...").fill("Why does my Honda Dream Yuga stall when cold?");
  await page.getByRole("button", { name: "Send question" }).click();
  // Locators are looked up anew at each use, so this one still finds the first answer after the
  // reload further down.
  const first = page.locator("article[data-answer-id]").first();
  await expect(first.getByText("App Data")).toBeVisible({ timeout: 20_000 });
  // The reply may stand in more than one element of the answer, and a strict locator would fail on
  // several matches, hence the first.
  await expect(first.getByText(reply).first()).toBeVisible();
  await expect(first.getByRole("link", { name: `Open general: ${title}` })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/quilask-answer.png`, fullPage: true });

  // The follow-up names no model: the search context carries it.
  await page.getByPlaceholder("Ask a follow-up question...").fill("what about the oil?");
  await page.keyboard.press("Enter");
  const second = page.locator("article[data-answer-id]").nth(1);
  await expect(second.getByText("App Data")).toBeVisible({ timeout: 20_000 });
  // Not a question about specifications: the post's own words answer it, quoted under its title.
  await expect(second.getByText(/Accepted answer: “Clean the carburettor jet and use fresh engine oil/)).toBeVisible();
  // Exact matching looks for an element whose whole text is the model name. The post's title,
  // which contains "Dream Yuga" among other words, does not count.
  await expect(second.getByText("Honda Dream Yuga", { exact: true })).toHaveCount(0);
  await expect(second.getByRole("link", { name: `Open general: ${title}` })).toBeVisible();

  // A reload within 30 minutes restores the conversation.
  await page.reload();
  await expect(page.locator("article[data-answer-id]")).toHaveCount(2, { timeout: 20_000 });

  await page.getByRole("button", { name: "QuilAsk menu" }).click();
  await page.getByRole("menuitem", { name: "Chat history" }).click();
  const history = page.getByRole("dialog", { name: "Chat history" });
  await expect(history.getByText("Why does my Honda Dream Yuga stall when cold?")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/quilask-history.png` });
  // Closes the history dialog first, so that it does not cover the card clicked next.
  await page.keyboard.press("Escape");

  // The card opens that post on home.
  await first.getByRole("link", { name: `Open general: ${title}` }).click();
  // Home opens the shared post under its own address.
  await expect(page).toHaveURL((url) => url.pathname === `/post/${postId}`);
  await expect(page.locator(`[data-post-id="${postId}"]`).first()).toBeVisible({ timeout: 20_000 });
  // A new visit starts with the most recently saved conversation.
  await page.goto("/app/quilask");
  await expect(page.locator("article[data-answer-id]")).toHaveCount(2, { timeout: 20_000 });

  await page.getByRole("button", { name: "QuilAsk menu" }).click();
  await page.getByRole("menuitem", { name: "Chat history" }).click();
  // The button's name carries the conversation's first question, the same text the history list
  // showed above.
  await page
    .getByRole("button", { name: "Delete conversation: Why does my Honda Dream Yuga stall when cold?" })
    .click();
  await expect(page.getByRole("dialog", { name: "Chat history" }).getByText("No saved conversations.")).toBeVisible();
  await page.keyboard.press("Escape");
  // Deleting must also clear the conversation on screen, not just its history entry: both answers
  // go and the empty page's heading returns.
  await expect(page.locator("article[data-answer-id]")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Ask Anything About Vehicles" })).toBeVisible();
});

test("opened signed out, the assistant says so and goes home", async ({ page }) => {
  await page.goto("/app/quilask");
  // The notice is checked before the address, since the page is expected to leave for home by
  // itself.
  await expect(page.getByText("Please log in to use QuilAsk")).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === "/", { timeout: 10_000 });
});

test("a rider asks for a listing, an event and a trending question: cards of each, and a plain answer when nothing fits", async ({
  page,
  stack,
}, testInfo) => {
  test.setTimeout(180_000);
  const tag = randomBytes(3).toString("hex");
  // The three sign-ups do not depend on one another, so they run at the same time.
  const [asker, seller, host] = await Promise.all([
    signUpRider(stack, "Ask Chitra"),
    signUpRider(stack, "Ask Seller"),
    signUpRider(stack, "Ask Host"),
  ]);
  const [listing] = await service(stack, "POST", "ads?select=id", {
    user_id: seller.id,
    title: `Jawa Perak ${tag}`,
    brand: "Jawa",
    model: "Perak",
    year: 2022,
    price: 185000,
    vehicle_type: "2-Wheeler",
    location: { city: "Nashik", state: "Maharashtra" },
    photos: [],
    status: "active",
    is_approved: true,
    is_pending_verification: false,
  });
  // Three days ahead (3 × 86,400,000 ms), so the event still counts as upcoming when the question
  // asks for upcoming rides. It ends four hours after it starts.
  const startsAt = new Date(Date.now() + 3 * 86_400_000);
  await service(stack, "POST", "ride_events", {
    id: crypto.randomUUID(),
    owner_id: host.id,
    title: `Dawn ride to Igatpuri ${tag}`,
    description: "Easy pace, breakfast on the way back.",
    destination: "Igatpuri, Maharashtra",
    category: "scenic",
    starts_at: startsAt.toISOString(),
    ends_at: new Date(startsAt.getTime() + 4 * 3_600_000).toISOString(),
    timezone: "Asia/Kolkata",
    meeting_points: [{ location: "Nashik Road station", starts_at: startsAt.toISOString() }],
    meeting_spot: "Nashik Road station",
    max_riders: 20,
  });

  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto("/sign-in");
  await signInThroughForm(page, asker);
  await page.goto("/app/quilask");
  // The placeholder changes once a conversation has begun. The pattern accepts both wordings, so
  // the same helper sends the first question and the later ones.
  const send = async (question: string) => {
    await page.getByPlaceholder(/Type your question here|Ask a follow-up question/).fill(question);
    await page.keyboard.press("Enter");
  };
  // Counts from zero in page order. Each question waits for its answer before the next is sent, so
  // question n and answer n stay paired.
  const answer = (index: number) => page.locator("article[data-answer-id]").nth(index);

  await send("Jawa Perak for sale?");
  await expect(answer(0).getByText(`Jawa Perak ${tag}`).first()).toBeVisible({ timeout: 20_000 });
  // The card writes rupees as the rest of the app does.
  await expect(answer(0).getByText("₹1,85,000", { exact: true }).first()).toBeVisible();
  await expect(answer(0).getByText(/INR/)).toHaveCount(0);

  await send(`Upcoming ride events to Igatpuri?`);
  await expect(answer(1).getByText(`Dawn ride to Igatpuri ${tag}`).first()).toBeVisible({ timeout: 20_000 });

  await send("Best time to ride to Ladakh?");
  // The answer quotes the question without its question mark, so the pattern ends right after
  // "Ladakh".
  await expect(answer(2).getByText(/found nothing in Roadquill about “Best time to ride to Ladakh”/)).toBeVisible({
    timeout: 20_000,
  });
  await expect(answer(2).getByText(/Chevrolet|Interpreted/)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("quilask-cards-phone.png") });
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.screenshot({ path: testInfo.outputPath("quilask-cards-desktop.png") });

  // Returns to the first answer after two more questions, which shows that its card still works
  // further up the conversation.
  await answer(0)
    .getByRole("link", { name: `Jawa Perak ${tag}`, exact: true })
    .click();
  await expect(page).toHaveURL(new RegExp(`/listing/${listing.id}`), { timeout: 20_000 });
});
