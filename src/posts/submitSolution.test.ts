/*
 * Checks how submitSolution turns the replies of a mocked createPost into success or an error.
 * Each test sets the reply, submits the same sample solution and looks at the settled promise, or
 * at the post handed to the mock.
 */
import { beforeEach, expect, test, vi } from "vitest";

const createPost = vi.fn();
// vi.mock is hoisted above the const, so the wrapper looks createPost up only when it is called.
vi.mock("@/core/apiClient", () => ({ apiClient: { createPost: (...args: unknown[]) => createPost(...args) } }));

const { submitSolution } = await import("./submitSolution");
const { POST_NOT_SENT_MESSAGE } = await import("@/core/api/posts");

const submission = {
  vehicleId: "v1",
  vehicle: { type: "bike", brand: "Orbit", model: "Trail 350" },
  category: "Engine Issues",
  problemTitle: "Overheats",
  solutionDescription: "New coolant",
  attachments: [],
};

beforeEach(() => {
  // The reset drops replies and recorded calls, so calls[0] belongs to the running test.
  createPost.mockReset();
});

// The fixed time 7 makes the id predictable: "solution-7".
test("a stored solution resolves, and the post sent is the pending solution post", async () => {
  createPost.mockResolvedValue({ success: true, postId: "p1" });
  await expect(submitSolution(submission, { email: "asha@example.com", name: "Asha" }, 7)).resolves.toBeUndefined();
  expect(createPost.mock.calls[0][0]).toMatchObject({ id: "solution-7", type: "solution", status: "pending" });
});

test.each([
  ["a refusal with its reason", { success: false, error: "Too long" }, "Too long"],
  ["a refusal without one", { success: false }, "Could not submit solution"],
  ["a success without a post id", { success: true }, "Could not submit solution"],
  [
    "a post that never left the device",
    { success: false, offline: true, published: false, unconfirmed: false, error: POST_NOT_SENT_MESSAGE },
    POST_NOT_SENT_MESSAGE,
  ],
])("%s fails with that text", async (_case, reply, message) => {
  createPost.mockResolvedValue(reply);
  await expect(submitSolution(submission, null)).rejects.toThrow(message);
});

test("a thrown failure passes through unchanged", async () => {
  createPost.mockRejectedValue(new Error("Sign in to publish a post"));
  await expect(submitSolution(submission, null)).rejects.toThrow("Sign in to publish a post");
});
