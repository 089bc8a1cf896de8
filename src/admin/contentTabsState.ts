// What the content tabs remember while the admin screen stays open: searches, filters and open dialogs survive
// tab changes, as the tabs themselves unmount.
import { useCallback, useState } from "react";
import type { PostFilter } from "./contentModeration";

export interface ContentTabsState {
  postSearch: string;
  postFilter: PostFilter;
  shownPostId: string | null;
  rejectingSolutionId: string | null;
  solutionNote: string;
  rejectingAdId: string | null;
  verificationView: "vehicles" | "clubs";
  clubSearch: string;
  rejectingClubRequestId: string | null;
  clubReason: string;
}

export const INITIAL_CONTENT_TABS: ContentTabsState = {
  postSearch: "",
  postFilter: "all",
  shownPostId: null,
  rejectingSolutionId: null,
  solutionNote: "",
  rejectingAdId: null,
  verificationView: "vehicles",
  clubSearch: "",
  rejectingClubRequestId: null,
  clubReason: "",
};

export function useContentTabs() {
  const [state, setState] = useState(INITIAL_CONTENT_TABS);
  const patch = useCallback((change: Partial<ContentTabsState>) => setState((now) => ({ ...now, ...change })), []);
  return { state, patch };
}
export type ContentTabs = ReturnType<typeof useContentTabs>;
