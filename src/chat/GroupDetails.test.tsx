import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";

vi.mock("@/core/backendClient", () => ({
  BACKEND_URL: "https://proj.example",
  SERVER_FUNCTION_URL: "https://proj.example/functions/v1/make-server-5be19d37",
  backendClient: {
    auth: {
      getSession: async () => ({ data: { session: { access_token: "t", user: { id: "viewer" } } } }),
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }),
    },
  },
}));

const service = vi.hoisted(() => ({ fetchGroup: vi.fn(), fetchGroupMediaPage: vi.fn() }));
vi.mock("./groupService", async (original) => ({
  ...(await original<typeof import("./groupService")>()),
  fetchGroup: service.fetchGroup,
}));
vi.mock("./groupAdminService", async (original) => ({
  ...(await original<typeof import("./groupAdminService")>()),
  fetchGroupMediaPage: service.fetchGroupMediaPage,
}));

import { GroupInfoFullScreen } from "./GroupDetails";

const FIRST = "11111111-1111-4111-8111-111111111111";
const SECOND = "22222222-2222-4222-8222-222222222222";

const groupReply = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  group: {
    id,
    name,
    memberCount: 2,
    max_members: 256,
    created_by: "viewer",
    members: [
      { user_id: "viewer", role: "admin", user: { name: "Me" } },
      { user_id: "other", role: "member", user: { name: "Other Rider" } },
    ],
    ...extra,
  },
  settings: {},
});

describe("the group info screen", () => {
  test("a media page of a group left behind never lands on the next group", async () => {
    let answerOld!: (value: unknown) => void;
    service.fetchGroup.mockImplementation(async (id: string) =>
      id === FIRST ? groupReply(FIRST, "First group") : groupReply(SECOND, "Second group"),
    );
    service.fetchGroupMediaPage.mockImplementation((id: string) =>
      id === FIRST
        ? new Promise((resolve) => {
            answerOld = resolve;
          })
        : Promise.resolve({ messages: [], hasMore: false }),
    );
    const view = render(<GroupInfoFullScreen groupId={FIRST} onBack={() => {}} onNavigate={() => {}} />);
    await screen.findByRole("heading", { name: "First group" });
    fireEvent.mouseDown(screen.getByRole("tab", { name: "Media" }));
    await screen.findByText("Loading media...");
    view.rerender(<GroupInfoFullScreen groupId={SECOND} onBack={() => {}} onNavigate={() => {}} />);
    await screen.findByRole("heading", { name: "Second group" });
    await act(async () =>
      answerOld({
        messages: [
          { id: "m1", user_id: "other", content: "https://stale.example/x", created_at: "2026-12-30T10:00:00Z" },
        ],
        hasMore: false,
      }),
    );
    expect(screen.queryByText("https://stale.example/x")).toBeNull();
  });

  test("at max_members both Add Members controls are disabled", async () => {
    service.fetchGroup.mockResolvedValue(groupReply(FIRST, "Full group", { memberCount: 2, max_members: 2 }));
    render(<GroupInfoFullScreen groupId={FIRST} onBack={() => {}} onNavigate={() => {}} />);
    await screen.findByRole("heading", { name: "Full group" });
    const row = screen.getAllByRole("button", { name: "Add Members" })[0] as HTMLButtonElement;
    expect(row.disabled).toBe(true);
    fireEvent.pointerDown(screen.getByRole("button", { name: "Group actions" }), { button: 0, ctrlKey: false });
    const item = await screen.findByRole("menuitem", { name: "Add Members" });
    expect(item.getAttribute("aria-disabled")).toBe("true");
  });
});
