import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, expect, test, vi } from "vitest";

const calls = vi.hoisted(() => ({
  status: { balance: 30, isSuperAdminGiftIssuer: false, pendingReceivedCount: 0 } as Record<string, unknown>,
  sends: [] as Array<Record<string, unknown>>,
  fail: true,
}));

vi.mock("./giftCards", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./giftCards")>();
  return {
    ...actual,
    fetchGiftCardStatus: async () => actual.giftCardStatusOf(calls.status),
    sendGiftCard: async (request: Record<string, unknown>) => {
      calls.sends.push(request);
      if (calls.fail) throw new Error("Insufficient QuilCoins");
      return { conversationId: "c1", card: { id: "g1" }, message: { id: "m1" } };
    },
  };
});

import { GiftCardModal } from "./GiftCardModal";

afterEach(() => {
  calls.sends = [];
  calls.fail = true;
});

function renderModal(open: boolean) {
  return (
    <QueryClientProvider client={new QueryClient()}>
      <GiftCardModal open={open} onOpenChange={() => {}} recipientId="u2" recipientUsername="@@bala" />
    </QueryClientProvider>
  );
}

test("a rider with 30 opens at 30 with the larger chips off; a retry reuses the request id, a reopening makes a new one", async () => {
  const view = render(renderModal(true));
  expect(await screen.findByDisplayValue("30")).toBeTruthy();
  expect(screen.getByText("@bala")).toBeTruthy();
  expect(screen.getByText("0 QuilCoins")).toBeTruthy();
  for (const chip of ["50", "100", "500"])
    expect(screen.getByRole("button", { name: chip }).hasAttribute("disabled")).toBe(true);

  const sendButton = () => screen.getByRole("button", { name: /Send 30/ });
  fireEvent.click(sendButton());
  await waitFor(() => expect(calls.sends).toHaveLength(1));
  await waitFor(() => expect(sendButton().hasAttribute("disabled")).toBe(false));
  fireEvent.click(sendButton());
  await waitFor(() => expect(calls.sends).toHaveLength(2));
  expect(calls.sends[1].requestId).toBe(calls.sends[0].requestId);
  expect(calls.sends[0]).toMatchObject({ recipientId: "u2", amount: 30, mode: "p2p", note: "" });

  view.rerender(renderModal(false));
  view.rerender(renderModal(true));
  await screen.findByDisplayValue("30");
  await waitFor(() => expect(sendButton().hasAttribute("disabled")).toBe(false));
  fireEvent.click(sendButton());
  await waitFor(() => expect(calls.sends).toHaveLength(3));
  expect(calls.sends[2].requestId).not.toBe(calls.sends[0].requestId);
});

test("typing 007 leaves the send button reading Send Gift Card, disabled", async () => {
  render(renderModal(true));
  const field = await screen.findByDisplayValue("30");
  fireEvent.change(field, { target: { value: "007" } });
  const button = screen.getByRole("button", { name: /Send Gift Card/ });
  expect(button.hasAttribute("disabled")).toBe(true);
});
