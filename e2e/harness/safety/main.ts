// Drives the block list and the report dialog against a real backend, before any screen shows them.
import { createElement, Fragment } from "react";
import { createRoot } from "react-dom/client";
import { Toaster } from "@/components/ui/toaster";
import { backendClient, SERVER_FUNCTION_URL } from "@/core/backendClient";
import { BLOCKED_USERS_UPDATED_EVENT } from "@/core/events";
import {
  type BlockedLists,
  blockUser,
  clearBlockedListCache,
  fetchBlockedUserList,
  getCachedBlockedList,
  isUserBlocked,
  unblockUser,
} from "@/core/blockList";
import { ReportDialog, type ReportDialogProps } from "@/core/reports";

/**
 * The block lists as sorted arrays, which can be passed out of the page as plain data and compared
 * without regard to the order in which entries were added.
 */
export interface PlainLists {
  blockedEmails: string[];
  blockedUserIds: string[];
  blockedByMe: string[];
  blockedMe: string[];
}

type ReportTarget = Pick<ReportDialogProps, "type" | "targetId" | "targetUser" | "authorId">;

declare global {
  interface Window {
    safetyHarness: {
      signIn(email: string, password: string): Promise<string>;
      signOut(): Promise<void>;
      fetchLists(email: string, userId?: string): Promise<PlainLists>;
      cachedLists(email: string): PlainLists;
      isBlocked(email?: string, userId?: string): boolean;
      block(ownEmail: string, targetEmail?: string, targetUserId?: string): Promise<boolean>;
      unblock(ownEmail: string, targetEmail: string, ownUserId?: string): Promise<boolean>;
      /** Sends a block request as it stands, with the session's token; answers the HTTP status. */
      rawBlock(body: Record<string, unknown>): Promise<number>;
      /** How many "blocked-users-updated" events the page has seen. */
      events(): number;
      openReport(target: ReportTarget): void;
      /** How many times the open report dialog has called onClose. */
      reportCloses(): number;
    };
  }
}

/**
 * Copies each collection before sorting, so the lists held by the cache are left untouched.
 */
const plain = (lists: BlockedLists): PlainLists => ({
  blockedEmails: [...lists.blockedEmails].sort(),
  blockedUserIds: [...lists.blockedUserIds].sort(),
  blockedByMe: [...lists.blockedByMe].sort(),
  blockedMe: [...lists.blockedMe].sort(),
});

/**
 * Counts from page load and is not reset, so a test should compare the values before and after an
 * action.
 */
let events = 0;
window.addEventListener(BLOCKED_USERS_UPDATED_EVENT, () => {
  events += 1;
});

const root = createRoot(document.getElementById("root") as HTMLElement);
let closes = 0;
let report: ReportTarget | null = null;

/**
 * Renders the whole page from the current value of report. These are plain variables and not React
 * state, so each change to report must be followed by a call to draw. With report at null the
 * dialog is left out and React unmounts it.
 */
function draw() {
  root.render(
    createElement(
      Fragment,
      null,
      createElement(Toaster),
      report &&
        createElement(ReportDialog, {
          ...report,
          isOpen: true,
          // Closing counts the call, clears the target and redraws, in that order, so the dialog
          // is gone after the next render while the count remains.
          onClose: () => {
            closes += 1;
            report = null;
            draw();
          },
        }),
    ),
  );
}
// The first draw mounts the toaster before any report is opened, so messages have a place to
// appear.
draw();

window.safetyHarness = {
  async signIn(email, password) {
    const { data, error } = await backendClient.auth.signInWithPassword({ email, password });
    // Turns a refused sign-in into a rejected call, so a test fails here with the backend's
    // message rather than later with an empty id.
    if (error || !data.user) throw new Error(error?.message ?? "no user");
    return data.user.id;
  },
  async signOut() {
    // Comes before the sign-out request, so the clearing does not depend on that request
    // succeeding.
    clearBlockedListCache();
    await backendClient.auth.signOut();
  },
  fetchLists: async (email, userId) => plain(await fetchBlockedUserList(email, userId)),
  cachedLists: (email) => plain(getCachedBlockedList(email)),
  isBlocked: (email, userId) => isUserBlocked(email, userId),
  block: (ownEmail, targetEmail, targetUserId) => blockUser(ownEmail, targetEmail, targetUserId),
  unblock: (ownEmail, targetEmail, ownUserId) => unblockUser(ownEmail, targetEmail, ownUserId),
  // Bypasses blockUser, so a test can send bodies that the client function would not build. An
  // HTTP error does not make fetch reject, which is why a refusal comes back as its status number.
  async rawBlock(body) {
    const { data } = await backendClient.auth.getSession();
    const response = await fetch(`${SERVER_FUNCTION_URL}/social/block-user`, {
      method: "POST",
      headers: { Authorization: `Bearer ${data.session?.access_token}`, "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    return response.status;
  },
  events: () => events,
  // Opening a second report while one is shown hands the new target to the dialog already mounted,
  // so state kept inside the dialog carries over. The close count is not changed.
  openReport(target) {
    report = target;
    draw();
  },
  reportCloses: () => closes,
};

// Set after the window object is in place, so a test that waits for this text can call the harness
// at once.
(document.getElementById("status") as HTMLElement).textContent = "ready";
