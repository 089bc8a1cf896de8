import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, test, vi } from "vitest";

const clubApi = vi.fn();
const uploadClubMedia = vi.fn();
const toastError = vi.fn();

vi.mock("@/clubs/clubApi", () => ({
  clubApi: (...args: unknown[]) => clubApi(...args),
  readCachedClubResponse: () => undefined,
  notifyClubPostsChanged: () => {},
}));
vi.mock("@/clubs/clubMedia", async (original) => ({
  ...(await original<typeof import("@/clubs/clubMedia")>()),
  uploadClubMedia: (...args: unknown[]) => uploadClubMedia(...args),
}));
vi.mock("@/clubs/clubLayers", async () => {
  const module = await import("@/clubs/ClubAttachControl");
  return { ClubAttachControl: module.ClubAttachControl };
});
vi.mock("@/media/mediaUpload", () => ({ checkMediaStorage: async () => true, uploadMediaFiles: vi.fn() }));
vi.mock("@/components/ui/toast", () => ({
  toast: { error: (...args: unknown[]) => toastError(...args), success: vi.fn(), warning: vi.fn() },
}));
vi.mock("@/vehicles/catalog", () => ({
  useVehicleCatalog: () => ({ getBrands: () => [], getModels: () => [] }),
}));

const { CreatePostScreen } = await import("./CreatePostScreen");

const CLUB = "7c8d3c2e-1111-4222-8333-944455556666";
type Sent = { requestId: string; title: string; content: string; media: unknown[] } & Record<string, unknown>;

function postsSent(): Sent[] {
  return clubApi.mock.calls
    .filter(([path]) => String(path).endsWith("/posts"))
    .map(([, options]) => JSON.parse((options as { body: string }).body) as Sent);
}

function renderComposer() {
  const onBack = vi.fn();
  render(
    <QueryClientProvider client={new QueryClient()}>
      <CreatePostScreen
        onBack={onBack}
        onPost={vi.fn()}
        userData={{ email: "asha@example.com" }}
        initialPostType="problem"
      />
    </QueryClientProvider>,
  );
  return { onBack };
}

async function chooseClubWithPollAndTag() {
  // A type, category, poll and tag chosen before switching to the club.
  fireEvent.change(screen.getByLabelText(/Category/), { target: { value: "Maintenance" } });
  fireEvent.click(screen.getByRole("button", { name: "Add Poll" }));
  fireEvent.change(screen.getByPlaceholderText("Add a tag..."), { target: { value: "chain" } });
  fireEvent.click(screen.getByRole("button", { name: "Add" }));
  const destination = await screen.findByRole("combobox", { name: "Post destination" });
  fireEvent.change(destination, { target: { value: CLUB } });
  fireEvent.change(screen.getByPlaceholderText("Enter a clear and descriptive title..."), {
    target: { value: "  Sunday ride  " },
  });
}

const pick = (name: string) =>
  fireEvent.change(screen.getByLabelText("Attach club media"), {
    target: { files: [new File(["x"], name, { type: "image/jpeg" })] },
  });

const postButton = () => screen.getByRole("button", { name: "Post to Club" });

beforeEach(() => {
  clubApi.mockReset();
  uploadClubMedia.mockReset();
  toastError.mockReset();
  uploadClubMedia.mockImplementation(async (_club: string, files: File[]) =>
    files.map((file) => ({ path: `${CLUB}/${file.name}`, type: "image", mimeType: "image/jpeg", size: 1 })),
  );
});

describe("a club post", () => {
  test("a retry after a failed post sends the same requestId and uploads nothing again", async () => {
    let posts = 0;
    clubApi.mockImplementation(async (path: string) => {
      if (path === "/menu") return { clubs: [{ id: CLUB, name: "Hill Riders", isMember: true }] };
      posts += 1;
      if (posts === 1) throw new Error("The server is busy");
      return { success: true };
    });
    const { onBack } = renderComposer();
    await chooseClubWithPollAndTag();
    await screen.findByLabelText("Attach club media");
    pick("ride.jpg");

    fireEvent.click(postButton());
    await waitFor(() => expect(toastError).toHaveBeenCalledWith("The server is busy"));
    await waitFor(() => expect((postButton() as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(postButton());
    await waitFor(() => expect(onBack).toHaveBeenCalled());

    const [first, second] = postsSent();
    expect(second.requestId).toBe(first.requestId);
    expect(uploadClubMedia).toHaveBeenCalledTimes(1);
    // Title trimmed; tags, poll and category are the feed's and are not sent.
    expect(Object.keys(second).sort()).toEqual(["content", "media", "requestId", "title"]);
    expect(second.title).toBe("Sunday ride");
  });

  test("changed files make a new requestId and are uploaded again", async () => {
    clubApi.mockImplementation(async (path: string) => {
      if (path === "/menu") return { clubs: [{ id: CLUB, name: "Hill Riders", isMember: true }] };
      throw new Error("The server is busy");
    });
    renderComposer();
    await chooseClubWithPollAndTag();
    await screen.findByLabelText("Attach club media");
    pick("one.jpg");
    fireEvent.click(postButton());
    await waitFor(() => expect(postsSent()).toHaveLength(1));
    await waitFor(() => expect((postButton() as HTMLButtonElement).disabled).toBe(false));
    pick("two.jpg");
    fireEvent.click(postButton());
    await waitFor(() => expect(postsSent()).toHaveLength(2));

    const [first, second] = postsSent();
    expect(second.requestId).not.toBe(first.requestId);
    expect(uploadClubMedia).toHaveBeenCalledTimes(2);
    expect((uploadClubMedia.mock.calls[1][1] as File[]).map((file) => file.name)).toEqual(["one.jpg", "two.jpg"]);
  });

  test("a club the rider has not joined is refused before anything is uploaded", async () => {
    clubApi.mockImplementation(async () => ({ clubs: [{ id: CLUB, name: "Hill Riders", isMember: false }] }));
    renderComposer();
    await chooseClubWithPollAndTag();
    fireEvent.click(postButton());
    expect(toastError).toHaveBeenCalledWith("You must join this club before you can post to it");
    expect(uploadClubMedia).not.toHaveBeenCalled();
    expect(postsSent()).toEqual([]);
  });
});

describe("the poll editor", () => {
  test("2 to 7 options, and turning it off and on again gives two empty options over one day", async () => {
    clubApi.mockImplementation(async () => ({ clubs: [] }));
    renderComposer();
    fireEvent.click(screen.getByRole("button", { name: "Add Poll" }));
    expect(screen.queryByRole("button", { name: /Remove option/ })).toBeNull();
    for (let count = 2; count < 7; count += 1) fireEvent.click(screen.getByRole("button", { name: "Add Option" }));
    expect(screen.getAllByPlaceholderText(/^Option \d$/)).toHaveLength(7);
    expect(screen.queryByRole("button", { name: "Add Option" })).toBeNull();
    fireEvent.change(screen.getByPlaceholderText("Option 1"), { target: { value: "Chain" } });
    fireEvent.change(screen.getByLabelText("Poll Duration"), { target: { value: "5" } });

    fireEvent.click(screen.getByRole("button", { name: "Remove Poll" }));
    fireEvent.click(screen.getByRole("button", { name: "Add Poll" }));
    expect(screen.getAllByPlaceholderText(/^Option \d$/).map((input) => (input as HTMLInputElement).value)).toEqual([
      "",
      "",
    ]);
    expect((screen.getByLabelText("Poll Duration") as HTMLSelectElement).value).toBe("1");
  });
});

describe("vehicle-locked mode", () => {
  test("the garage's vehicle and type are fixed, its year travels with the draft and no club list is read", async () => {
    const onPost = vi.fn(async () => ({ published: false }));
    render(
      <QueryClientProvider client={new QueryClient()}>
        <CreatePostScreen
          onBack={vi.fn()}
          onPost={onPost}
          userData={{ email: "asha@example.com" }}
          initialPostType="question"
          initialVehicle={{ type: "2-Wheeler", brand: "Orbit", model: "Trail 350", year: 2024 }}
        />
      </QueryClientProvider>,
    );
    expect(screen.getByText("Ask a question")).toBeTruthy();
    expect(screen.getByText("2024 Orbit Trail 350")).toBeTruthy();
    expect(screen.queryByText("Choose Post Type")).toBeNull();
    fireEvent.change(screen.getByPlaceholderText("Enter a clear and descriptive title..."), {
      target: { value: "Idle hunting" },
    });
    fireEvent.change(screen.getByPlaceholderText(/Provide detailed information/), { target: { value: "At 1200" } });
    fireEvent.change(screen.getByLabelText(/Category/), { target: { value: "Fuel System" } });
    fireEvent.click(screen.getByRole("button", { name: "Ask Question" }));
    await waitFor(() => expect(onPost).toHaveBeenCalled());
    expect(onPost.mock.calls[0]).toEqual([
      expect.objectContaining({
        type: "question",
        category: "Fuel System",
        vehicle: { type: "bike", brand: "Orbit", model: "Trail 350", year: "2024" },
        attachments: [],
        tags: [],
      }),
    ]);
    expect(clubApi).not.toHaveBeenCalled();
  });
});
