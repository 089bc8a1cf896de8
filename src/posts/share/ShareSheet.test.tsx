import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { ShareTarget } from "./shareTargets";

const toastError = vi.fn();
const toastSuccess = vi.fn();
const toastInfo = vi.fn();
const loadShareTargets = vi.fn();
const sendShareMessage = vi.fn();
const canUseSystemShare = vi.fn(() => false);
const openSystemShare = vi.fn();

vi.mock("@/components/ui/toast", () => ({
  toast: {
    error: (...args: unknown[]) => toastError(...args),
    success: (...args: unknown[]) => toastSuccess(...args),
    info: (...args: unknown[]) => toastInfo(...args),
  },
}));
vi.mock("./shareTargets", () => ({
  loadShareTargets: () => loadShareTargets(),
  sendShareMessage: (...args: unknown[]) => sendShareMessage(...args),
}));
vi.mock("@/shell/navigation/shareLinks", async (original) => ({
  ...(await original<typeof import("@/shell/navigation/shareLinks")>()),
  canUseSystemShare: () => canUseSystemShare(),
  openSystemShare: (...args: unknown[]) => openSystemShare(...args),
}));

const { ShareSheet } = await import("./ShareSheet");

const person = (name: string): ShareTarget => ({
  id: `user:${name.toLowerCase()}@ride.in`,
  type: "user",
  email: `${name.toLowerCase()}@ride.in`,
  name,
  avatar: name.slice(0, 2).toUpperCase(),
});
const riders = [person("Asha"), person("Bala"), person("Chandra")];

beforeEach(() => {
  for (const mock of [toastError, toastSuccess, toastInfo, loadShareTargets, sendShareMessage, openSystemShare]) {
    mock.mockReset();
  }
  canUseSystemShare.mockReturnValue(false);
  loadShareTargets.mockResolvedValue(riders);
});
afterEach(() => vi.useRealTimers());

function open(props: Partial<Parameters<typeof ShareSheet>[0]> = {}) {
  const onClose = vi.fn();
  const onShareCountUpdate = vi.fn();
  render(
    <QueryClientProvider client={new QueryClient()}>
      <ShareSheet
        postId="p1"
        postTitle="Chain noise"
        isAuthenticated
        currentUserEmail="me@ride.in"
        onClose={onClose}
        onShareCountUpdate={onShareCountUpdate}
        {...props}
      />
    </QueryClientProvider>,
  );
  return { onClose, onShareCountUpdate };
}

async function pick(...names: string[]) {
  fireEvent.click(screen.getByRole("button", { name: /Share with Connections/ }));
  for (const name of names) fireEvent.click(await screen.findByRole("button", { name: new RegExp(name) }));
}

const pressed = () =>
  screen
    .getAllByRole("button", { pressed: true })
    .map((row) => row.querySelector(".truncate")?.textContent)
    .sort();

describe("sharing into chats", () => {
  test("three chats where the second fails: the first is served and deselected, the rest stay, no share count", async () => {
    sendShareMessage.mockImplementation(async (target: ShareTarget) => {
      if (target.name === "Bala") throw new Error("You cannot message this user");
    });
    const { onClose, onShareCountUpdate } = open();
    await pick("Asha", "Bala", "Chandra");
    fireEvent.click(screen.getByRole("button", { name: "Share with 3 chats" }));
    await waitFor(() => expect(toastError).toHaveBeenCalledWith("You cannot message this user"));
    expect(sendShareMessage.mock.calls.map(([target]) => (target as ShareTarget).name)).toEqual(["Asha", "Bala"]);
    expect(sendShareMessage.mock.calls[0]?.[1]).toEqual({
      content: "Check out this discussion on Roadquill: Chain noise\nhttps://roadquill.app/post/p1",
      metadata: { postId: "p1", shareUrl: "https://roadquill.app/post/p1" },
    });
    expect(pressed()).toEqual(["Bala", "Chandra"]);
    expect(screen.getByRole("button", { name: "Share with 2 chats" })).toBeTruthy();
    expect(onShareCountUpdate).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(toastSuccess).not.toHaveBeenCalled();
  });

  test.each([
    [["Asha"], "Share with 1 chat", "Shared with 1 chat!"],
    [["Asha", "Chandra"], "Share with 2 chats", "Shared with 2 chats!"],
  ])("sharing into %j says %s, then %s", async (names, button, toastText) => {
    sendShareMessage.mockResolvedValue(undefined);
    const { onClose, onShareCountUpdate } = open();
    await pick(...names);
    fireEvent.click(screen.getByRole("button", { name: button }));
    await waitFor(() => expect(toastSuccess).toHaveBeenCalledWith(toastText));
    expect(onShareCountUpdate).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test("a failure without a message falls back to its own text", async () => {
    sendShareMessage.mockRejectedValue(new Error(""));
    open();
    await pick("Asha");
    fireEvent.click(screen.getByRole("button", { name: "Share with 1 chat" }));
    await waitFor(() => expect(toastError).toHaveBeenCalledWith("Failed to share in chat"));
  });

  test("an empty or failed list shows that there are no chats", async () => {
    loadShareTargets.mockRejectedValue(new Error("Unable to load chats. Please try again."));
    open();
    fireEvent.click(screen.getByRole("button", { name: /Share with Connections/ }));
    expect(await screen.findByText("No chats or groups yet")).toBeTruthy();
    expect(toastError).toHaveBeenCalledWith("Unable to load chats. Please try again.");
    expect((screen.getByRole("button", { name: "Share with 0 chats" }) as HTMLButtonElement).disabled).toBe(true);
  });

  test("signed out, the connections option asks to sign in and closes", () => {
    const { onClose } = open({ isAuthenticated: false });
    expect(screen.getByText("Sign in to share internally")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Share with Connections/ }));
    expect(toastInfo).toHaveBeenCalledWith("Sign in to share with your connections");
    expect(onClose).toHaveBeenCalled();
    expect(loadShareTargets).not.toHaveBeenCalled();
  });
});

describe("copy", () => {
  test("the public link goes to the clipboard, counts a share and closes 1.5 s later", async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    vi.useFakeTimers();
    const { onClose, onShareCountUpdate } = open();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Copy Link/ })));
    expect(writeText).toHaveBeenCalledWith("https://share.roadquill.app/s/post/p1");
    expect(screen.getByText("Copied to clipboard")).toBeTruthy();
    expect(toastSuccess).toHaveBeenCalledWith("Link copied to clipboard!");
    expect(onShareCountUpdate).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1_500));
    expect(onClose).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  test("with nothing to copy the clipboard is left alone and nothing is reported as copied", async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    const { onShareCountUpdate } = open({ customShare: { label: "ride" } });
    expect(screen.getByText("Public link unavailable")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Copy Text/ })));
    expect(writeText).not.toHaveBeenCalled();
    expect(toastSuccess).not.toHaveBeenCalled();
    expect(onShareCountUpdate).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  test("a refused clipboard says so and keeps the sheet open", async () => {
    vi.stubGlobal("navigator", {
      ...navigator,
      clipboard: { writeText: vi.fn(async () => Promise.reject(new Error("no"))) },
    });
    const { onClose, onShareCountUpdate } = open();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Copy Link/ })));
    expect(toastError).toHaveBeenCalledWith("Failed to copy link");
    expect(onClose).not.toHaveBeenCalled();
    expect(onShareCountUpdate).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});

describe("outside the app", () => {
  test("a dismissed system share shows nothing and keeps the sheet open; another failure is reported", async () => {
    canUseSystemShare.mockReturnValue(true);
    openSystemShare.mockRejectedValue(Object.assign(new Error("cancelled"), { name: "AbortError" }));
    const { onClose, onShareCountUpdate } = open();
    expect(screen.queryByRole("button", { name: "WhatsApp" })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Share outside Roadquill/ })));
    expect(openSystemShare).toHaveBeenCalledWith({
      title: "Discussion on Roadquill",
      url: "https://share.roadquill.app/s/post/p1",
    });
    expect(toastError).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    openSystemShare.mockRejectedValue(new Error("broken"));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Share outside Roadquill/ })));
    expect(toastError).toHaveBeenCalledWith("Failed to share");
    openSystemShare.mockResolvedValue(undefined);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Share outside Roadquill/ })));
    expect(onShareCountUpdate).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test("a messenger tile counts a share, opens its page in a small window and closes 300 ms later", () => {
    vi.useFakeTimers();
    const windowOpen = vi.spyOn(window, "open").mockReturnValue(null);
    const { onClose, onShareCountUpdate } = open();
    fireEvent.click(screen.getByRole("button", { name: "Telegram" }));
    expect(onShareCountUpdate).toHaveBeenCalledTimes(1);
    expect(windowOpen.mock.calls[0]?.[2]).toBe("noopener,noreferrer,width=600,height=600");
    expect(String(windowOpen.mock.calls[0]?.[0])).toContain("/share/url?url=");
    act(() => vi.advanceTimersByTime(299));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    windowOpen.mockRestore();
  });
});
