/**
 * The screen router: which screen is shown, the browser history entries that carry it, and the entry rules that
 * decide who may open what. One instance lives as long as the shell; screens reach it through `onNavigate`/`onBack`.
 */
import type { UserData } from "@/core/records";
import { CHAT_TAB_KEY } from "@/core/storageKeys";
import { SCREENS, screenRow } from "@/shell/screens";
import {
  currentHistoryEntry,
  firstEntryFromAddress,
  hasNeededData,
  initialRouterState,
  isAdminUser,
  isSignInStep,
  olderAddressReplacement,
  pushHistoryEntry,
  type RouteEntry,
  type RouterState,
  randomId,
  replaceHistoryEntry,
  stripTransientRouteData,
  textOrNull,
} from "./routeEntries";
import { containerScrollTop, mainContainer, scrollContainerTo } from "./scrollRestore";
import {
  isNativeShell,
  type RouteData,
  type ScreenName,
  type ScreenTarget,
  screenFromUrl,
  setRouteUrl,
  urlForScreen,
} from "./urls";

export {
  hasNeededData,
  initialRouterState,
  isAdminUser,
  isLoginRequiredOnWeb,
  ROUTE_STATE_KEY,
  type RouteEntry,
  type RouterState,
  routeEntryOf,
  stripTransientRouteData,
} from "./routeEntries";
export { MAIN_CONTENT_ID } from "./scrollRestore";
export type { RouteData, ScreenName, ScreenTarget } from "./urls";

/**
 * The window is exclusive: a second call 349 ms after the first is dropped, one exactly 350 ms
 * after it goes through.
 */
export const PROFILE_REPEAT_MS = 350;

/** What a tapped notification hands over; the resolver turns it into a screen. */
export interface NotificationTapPayload {
  /**
   * Compared with the session's user only when it is a string; otherwise the open goes straight to
   * the resolver.
   */
  recipientId?: unknown;
  [field: string]: unknown;
}

export interface RouterSession {
  isAuthenticated: boolean;
  userData: UserData | null;
  signedOutLocally: boolean;
}

export interface RouterToasts {
  info(title: string, options?: { description?: string }): void;
  error(title: string, options?: { description?: string }): void;
}

/**
 * What the router needs from the shell. The session is a function so that each call sees its
 * present value, even after an await. closeTopLayer closes at most the top layer and must return
 * true only when it closed one, since goBack and handlePopState stop on true. The last three have
 * browser defaults and can be replaced, for instance by a fixed clock.
 */
export interface RouterDeps {
  session(): RouterSession;
  showLoginPrompt(feature: string): void;
  signOutLocally(): void;
  toast: RouterToasts;
  closeTopLayer(): boolean;
  sessionUserId(): Promise<string | null>;
  resolveNotificationTarget(payload: NotificationTapPayload): Promise<ScreenTarget | null> | ScreenTarget | null;
  now?: () => number;
  newId?: () => string;
  nextFrame?: (run: () => void) => void;
}

const REFUSED_NAMES = ["comment", "comments"];

/**
 * Keeps two records in step: the state in memory, which the screens draw from, and the entry in
 * the browser's history, which survives a reload. navigateTo writes both, history first. Back
 * steps go through the browser where they can and return as a pop, from which syncRouteFromHistory
 * rebuilds the state. Picked files stay in the state's routeData and are stripped from the entry's
 * data.
 */
export class ShellRouter {
  private state: RouterState;
  private readonly listeners = new Set<() => void>();
  /**
   * Target key and time of the latest guarded call, whether or not that call went on to open
   * anything.
   */
  private lastProfileNavigation = { target: "", at: 0 };
  /**
   * Raised by each notification open, by cancelNotificationOpens and by resetToSignIn. A running
   * open remembers its own number and has lost its turn once the two differ.
   */
  private notificationOpenCounter = 0;
  /**
   * True from the forward step that undoes a back press until the pop caused by that step arrives.
   */
  private restoringAfterLayerClose = false;

  constructor(
    private readonly deps: RouterDeps,
    initial: RouterState = initialRouterState(),
  ) {
    this.state = initial;
  }

  // -- store ------------------------------------------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    // The set holds a function once however often it is subscribed, so a single unsubscription
    // removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): RouterState => this.state;

  private setState(patch: Partial<RouterState>): void {
    // A new object is made for each change and the old one is left untouched. Code that compares
    // by reference notices the change, and navigateTo can go on reading the state it started from.
    this.state = { ...this.state, ...patch };
    // Looping over a copy lets a listener subscribe or unsubscribe during the call without
    // changing who is told this time.
    for (const listener of [...this.listeners]) listener();
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : performance.now();
  }

  private newId(): string {
    return this.deps.newId ? this.deps.newId() : randomId();
  }

  private nextFrame(run: () => void): void {
    if (this.deps.nextFrame) this.deps.nextFrame(run);
    else if (typeof requestAnimationFrame === "function") requestAnimationFrame(run);
    else setTimeout(run, 0);
  }

  // -- entries and scrolling ------------------------------------------------------------------------------------------

  private homeEntry(): RouteEntry {
    return { screen: "home", viewId: this.newId(), data: null, stack: [{ screen: "home" }], scrollTop: 0 };
  }

  /** Sets the container's position; a later one gives up once another entry is shown. */
  private scrollContainer(top: number, later: boolean): void {
    // The id is read now and compared again when the delayed scroll runs. Callers showing another
    // entry must therefore set the state first, or the scroll would be tied to the entry being
    // left and give up.
    const viewId = this.state.viewId;
    scrollContainerTo(
      top,
      later,
      (run) => this.nextFrame(run),
      () => this.state.viewId === viewId,
    );
  }

  /** Scroll restoration when the shown screen changes: its remembered position, else the top at once. */
  readonly restoreScroll = (): void => {
    // A remembered 0 differs from nothing remembered: both aim at the top, but only the remembered
    // one is applied later.
    const stored = this.state.scrollPositions[this.state.currentScreen];
    this.scrollContainer(stored ?? 0, stored !== undefined);
  };

  // -- navigation -------------------------------------------------------------------------------------------------

  readonly navigateTo = (requested: ScreenName, data?: RouteData): void => {
    const { isAuthenticated, userData } = this.deps.session();
    const state = this.state;
    let target = requested;
    let routeData = data;

    // The repeat guard comes first and records every call, even one a later rule refuses. A sign-in in between
    // starts afresh, so a profile refused for the sign-in prompt does not swallow the one asked for after it.
    if (screenRow(target)?.repeatGuard) {
      // The first non-empty field names the rider. With userId "a" on user-profile while signed
      // in, the key becomes "user-profile:a:signed-in".
      const rider = String(routeData?.userId || routeData?.username || routeData?.userEmail || "");
      const key = `${target}:${rider}:${isAuthenticated ? "signed-in" : "signed-out"}`;
      const at = this.now();
      const repeated =
        key === this.lastProfileNavigation.target && at - this.lastProfileNavigation.at < PROFILE_REPEAT_MS;
      // Recording the dropped call as well moves the window along: taps at 0, 200 and 400 ms open
      // once, because the third is measured from the second.
      this.lastProfileNavigation = { target: key, at };
      if (repeated) return;
    }
    if (REFUSED_NAMES.includes(target)) {
      console.warn(`[ROUTER] "${target}" is not a screen; staying on ${state.currentScreen}`);
      return;
    }
    // This redirects and does not return: the rest of the method runs as though home had been
    // asked for without data.
    if (isAuthenticated && isSignInStep(target)) {
      this.deps.toast.info("Already logged in", { description: "You are already signed in to your account" });
      target = "home";
      routeData = undefined;
    }
    // Must run before a creating name is swapped for its list below, because the requested name's
    // own row decides about the sign-in and its name goes to the prompt.
    if (!isAuthenticated && screenRow(target)?.access === "signedIn") {
      this.deps.showLoginPrompt(target);
      return;
    }
    let creatingRideEvent = false;
    const opensCreating = screenRow(target)?.opensCreating;
    if (opensCreating) {
      creatingRideEvent = true;
      target = opensCreating;
      // The list is already on screen, so raising the flag is enough; a push would add a second
      // entry for the same screen.
      if (state.currentScreen === opensCreating) {
        this.setState({ creatingRideEvent: true });
        return;
      }
    }
    // Looked up again because the target may have become home or a list since the first checks.
    const targetRow = screenRow(target);
    if (targetRow?.adminOnly && !isAdminUser(userData)) {
      this.deps.toast.error("Access Denied", { description: "You need admin privileges to access this page" });
      return;
    }

    const scrollPositions = { ...state.scrollPositions };
    // Without a container the position cannot be measured, so the one remembered earlier is kept
    // instead of being overwritten.
    if (mainContainer()) scrollPositions[state.currentScreen] = containerScrollTop();

    let selectedVehicle = state.selectedVehicle;
    let selectedListingId = state.selectedListingId;
    if (targetRow?.selects === "vehicle" && routeData) selectedVehicle = routeData;
    if (targetRow?.selects === "listing" && typeof routeData?.vehicleId === "string") {
      selectedListingId = routeData.vehicleId;
    }

    // A search opened without the flag keeps the value from before, and a move to another screen
    // resets it.
    const autoOpenFilters = target === "search" ? (routeData?.autoOpenFilters ? true : state.autoOpenFilters) : false;
    // Both null and undefined mean that no filter was given, so home keeps its present one. Other
    // values replace it, even an empty string, and a screen other than home clears it.
    const homeFilter =
      target === "home"
        ? routeData?.filter !== undefined && routeData.filter !== null
          ? routeData.filter
          : state.homeFilter
        : null;
    const openPostId = target === "home" && routeData?.openPostId ? String(routeData.openPostId) : null;

    // A sign-in step is not recorded as the previous screen, so going back from the next screen
    // does not lead to the sign-in form.
    const previousScreen = isSignInStep(state.currentScreen) ? state.previousScreen : state.currentScreen;
    const common = {
      scrollPositions,
      selectedVehicle,
      selectedListingId,
      autoOpenFilters,
      homeFilter,
      openPostId,
      creatingRideEvent,
    };

    const subPage = targetRow?.subPageField;
    const onSubPage = subPage !== undefined && typeof state.routeData?.[subPage] === "string";
    // Asking for the shown screen without data counts as staying put, unless a sub-page is open. A
    // non-empty string in the row's sub-page field makes this false, and the call then goes on as
    // a normal navigation to the main page; an empty string counts as the main page already.
    const sameScreen =
      target === state.currentScreen && routeData === undefined && !(onSubPage && state.routeData?.[subPage] !== "");
    if (sameScreen) {
      if (target === "home") {
        // Home also clears its entry's data, opened post and address, or a reload would open the
        // post again. Other screens keep their entry and route data.
        const entry = currentHistoryEntry();
        if (entry) replaceHistoryEntry({ ...entry, data: null, openPostId: null }, setRouteUrl("home"));
        this.setState({ ...common, previousScreen, routeData: null });
      } else this.setState({ ...common, previousScreen });
      this.scrollContainer(0, false);
      return;
    }

    // History gets this copy, while the state further down receives routeData itself with any
    // picked files.
    const stripped = stripTransientRouteData(routeData);

    if (isAuthenticated && state.currentScreen === "signIn") {
      const home = this.homeEntry();
      // Overwriting the sign-in entry, not pushing over it, keeps a back press from returning to
      // the form. A target other than home then gets its own entry on top, and both share a stack
      // that starts at home.
      replaceHistoryEntry(home, setRouteUrl("home"));
      const stack: ScreenTarget[] = [{ screen: "home" }];
      let viewId = home.viewId;
      if (target !== "home") {
        stack.push({ screen: target, data: routeData });
        viewId = this.newId();
        pushHistoryEntry(
          {
            screen: target,
            viewId,
            data: stripped,
            stack: [{ screen: "home" }, { screen: target, data: stripped ?? undefined }],
            scrollTop: 0,
            vehicleId: targetRow?.selects === "listing" ? textOrNull(routeData?.vehicleId) : null,
          },
          setRouteUrl(target, stripped),
        );
      }
      this.setState({
        ...common,
        screenStack: stack,
        routeData: routeData ?? null,
        previousScreen: "home",
        currentScreen: target,
        viewId,
      });
      return;
    }

    const current = state.currentScreen;
    const currentRow = screenRow(current);
    const entry = currentHistoryEntry();
    const lastStep = state.screenStack[state.screenStack.length - 1];
    let outgoing: RouteData | null;
    // Decides what the entry being left will remember. A target that keeps this screen's data
    // passes its own routeData back. A screen that edits its entry in place has newer data in
    // history than in the state. Otherwise the state's data is used, or failing that the last step
    // of the stack.
    if (targetRow?.keepsDataFrom === current) outgoing = routeData ?? null;
    else if (currentRow?.editsEntryInPlace && entry?.screen === current) outgoing = entry.data ?? null;
    else outgoing = state.routeData ?? lastStep?.data ?? null;
    outgoing = stripTransientRouteData(outgoing);

    const stack = state.screenStack.length > 0 ? [...state.screenStack] : [{ screen: current }];
    const dropped = currentRow?.droppedOnLeave ?? [];
    const withoutDropped = (value: RouteData): RouteData => {
      // Returns the same object when there is nothing to drop, and a copy otherwise, so data still
      // held by the state is not changed.
      if (!dropped.some((field) => field in value)) return value;
      const copy = { ...value };
      for (const field of dropped) delete copy[field];
      return copy;
    };
    // The ride id arrives in the target's data but is stored on the screen being left, where it is
    // found again on the way back.
    const restoreRideId =
      currentRow?.keepsRideFor === target && typeof routeData?.restoreFlexRideId === "string"
        ? routeData.restoreFlexRideId
        : undefined;
    // Applied both to the outgoing entry's data and to the last stack step, so the two agree on
    // what this screen reopens with. Missing data stays missing.
    const adjust = (value: RouteData | null | undefined): RouteData | null | undefined => {
      if (!value) return value;
      let next = withoutDropped(value);
      if (dropped.length > 0 && next === value) next = { ...value };
      // Leaving for the help screen of this one marks the help tab, so coming back opens on the
      // tab the user left from.
      if (targetRow?.helpOf === current) next = { ...next, vehicleTab: "help" };
      if (restoreRideId !== undefined) next = { ...next, restoreRideId };
      return next;
    };
    outgoing = adjust(outgoing) ?? null;
    // With no data to extend, the ride id still needs an object to travel in.
    if (restoreRideId !== undefined && !outgoing) outgoing = { restoreRideId };
    const last = stack[stack.length - 1];
    // The step is replaced, not edited, because the copied array still shares its steps with the
    // state's stack.
    if (last) stack[stack.length - 1] = { ...last, data: adjust(last.data) ?? undefined };
    if (currentRow?.selects === "vehicle" && selectedVehicle) selectedVehicle = withoutDropped(selectedVehicle);

    // Has to come before the push: replaceState writes to the current entry, which after the push
    // would be the target. The entry's own viewId is reused so that coming back shows the same
    // identity, under which the screen is keyed.
    replaceHistoryEntry({
      screen: current,
      viewId: entry?.viewId ?? state.viewId ?? this.newId(),
      data: outgoing,
      stack,
      scrollTop: containerScrollTop(),
      vehicle: selectedVehicle,
      vehicleId: selectedListingId,
      homeFilter: state.homeFilter,
      autoOpenFilters: state.autoOpenFilters,
      openPostId: state.openPostId,
    });

    const fullStack = [...stack, { screen: target, data: stripped ?? undefined }];
    const viewId = this.newId();
    pushHistoryEntry(
      {
        screen: target,
        viewId,
        data: stripped,
        stack: fullStack,
        scrollTop: scrollPositions[target] ?? 0,
        vehicle: targetRow?.selects === "vehicle" ? (routeData ?? null) : selectedVehicle,
        vehicleId: targetRow?.selects === "listing" ? textOrNull(routeData?.vehicleId) : selectedListingId,
        homeFilter: target === "home" ? (routeData?.filter ?? null) : null,
        autoOpenFilters: target === "search" && !!routeData?.autoOpenFilters,
        openPostId: target === "home" ? textOrNull(routeData?.openPostId) : null,
      },
      setRouteUrl(target, stripped),
    );
    // Set last, because listeners run inside this call and should find the new entry already in
    // history. selectedVehicle is repeated after common, since fields may have been dropped from
    // it in between.
    this.setState({
      ...common,
      selectedVehicle,
      previousScreen,
      screenStack: fullStack,
      routeData: routeData ?? null,
      currentScreen: target,
      viewId,
    });
  };

  readonly goBack = (): void => {
    // An open layer uses up the back press; the screen and its entry stay as they are.
    if (this.deps.closeTopLayer()) return;
    const state = this.state;
    const stack = state.screenStack;

    const current = state.currentScreen;
    const row = screenRow(current);

    if (row?.backPastItself) {
      if (stack.length > 1) {
        window.history.back();
        return;
      }
      // With no step to go back to, the choices are a stack step on another screen, then the
      // previous screen, then the row's default. Each must differ from the shown screen, or back
      // would reopen it.
      const earlier = [...stack].reverse().find((step) => step.screen !== current);
      if (earlier) this.navigateTo(earlier.screen, earlier.data);
      else if (state.previousScreen && state.previousScreen !== current) this.navigateTo(state.previousScreen);
      else this.navigateTo(row.backPastItself);
      return;
    }
    if (row?.backToListTab) {
      const list = row.backToListTab;
      try {
        sessionStorage.setItem(CHAT_TAB_KEY, list.tab);
      } catch {
        // The list opens on its default tab then.
      }
      // The browser steps back only if the list is the step right before this one. Otherwise a new
      // entry is opened for it, so the user does not land on an unrelated screen.
      if (stack[stack.length - 2]?.screen === list.screen) window.history.back();
      else this.navigateTo(list.screen);
      return;
    }

    const entry = currentHistoryEntry();
    // Saved before the browser moves; once it has, the current entry is another one and forward
    // would find an outdated position.
    if (entry) replaceHistoryEntry({ ...entry, scrollTop: containerScrollTop() });
    if (stack.length > 1) {
      window.history.back();
      return;
    }
    if (current === "home") return;
    // A help screen opened for a vehicle returns to that vehicle's help tab. When no vehicle is
    // held, its page would have nothing to show, so the page's own fallback is used, or home.
    if (row?.helpOf && state.routeData?.vehicleFilter) {
      if (state.selectedVehicle) this.navigateTo(row.helpOf, { ...state.selectedVehicle, vehicleTab: "help" });
      else this.navigateTo(SCREENS[row.helpOf].backWithoutHistory?.screen ?? "home");
      return;
    }
    const back = row?.backWithoutHistory;
    // A parent meant for the web alone is passed over in the native shell, which goes home.
    if (back && !(back.webOnly && isNativeShell())) this.navigateTo(back.screen);
    else this.navigateTo("home");
  };

  // -- history reads ----------------------------------------------------------------------------------------------

  /** Writes the first entry from the address when the page's history state holds none, then syncs. */
  readonly setupFirstEntry = (options: { oauthCallback?: boolean } = {}): void => {
    const existing = currentHistoryEntry();
    if (options.oauthCallback || !existing) {
      const { entry, url } = firstEntryFromAddress(options, this.newId());
      replaceHistoryEntry(entry, url);
    }
    try {
      // The browser's own restoration would compete with the positions the router keeps for its
      // scroll container.
      window.history.scrollRestoration = "manual";
    } catch {
      // Not every page allows it.
    }
    this.syncRouteFromHistory();
  };

  readonly syncRouteFromHistory = (): void => {
    const { isAuthenticated, signedOutLocally } = this.deps.session();
    // The rules below may replace the entry and the screen together, and each one judges the
    // result of those before it.
    let entry = currentHistoryEntry();
    let screen = entry?.screen ?? screenFromUrl();

    if (isAuthenticated && screenRow(screen)?.leftWhenSignedIn) {
      entry = this.homeEntry();
      screen = "home";
      replaceHistoryEntry(entry, setRouteUrl("home"));
    }
    const needed = screenRow(screen)?.needsOneOf;
    if (needed && !hasNeededData(screen, entry?.data)) {
      const without = screen;
      // Walks the stack from its newest step to the nearest other screen. A chat entry without a
      // partner whose stack is only chat finds none and takes the fallback from the row.
      const earlier = [...(entry?.stack ?? [])].reverse().find((step) => step.screen !== without);
      screen = earlier?.screen ?? needed.otherwise;
      entry = { screen, viewId: this.newId(), data: null, stack: [{ screen }], scrollTop: 0 };
      replaceHistoryEntry(entry, setRouteUrl(screen));
    }
    if (signedOutLocally && screenRow(screen)?.signOutOnReturn) {
      // Returns without showing the screen that was reached; the state keeps its former screen,
      // and what follows is up to signOutLocally.
      this.setState({ creatingRideEvent: false });
      this.deps.signOutLocally();
      return;
    }
    if (entry && !isNativeShell()) this.rewriteOlderAddress(entry);

    if (!entry) {
      this.setState({ creatingRideEvent: false, currentScreen: screen, routeData: null, screenStack: [{ screen }] });
      return;
    }
    const stack = entry.stack?.length ? entry.stack : [{ screen, data: entry.data ?? undefined }];
    // The entry was checked only for a screen name when read, so the other fields may be missing
    // or of another type and get defaults here.
    const scrollTop = typeof entry.scrollTop === "number" ? entry.scrollTop : 0;
    this.setState({
      creatingRideEvent: false,
      currentScreen: screen,
      routeData: entry.data ?? null,
      screenStack: stack,
      selectedVehicle: entry.vehicle ?? null,
      selectedListingId: entry.vehicleId ?? null,
      homeFilter: entry.homeFilter ?? null,
      autoOpenFilters: entry.autoOpenFilters === true,
      openPostId: entry.openPostId ?? null,
      previousScreen: stack[stack.length - 2]?.screen ?? "home",
      scrollPositions: { ...this.state.scrollPositions, [screen]: scrollTop },
      viewId: entry.viewId ?? null,
    });
    // Runs after the state is set so that it is tied to the new viewId.
    this.scrollContainer(scrollTop, true);
  };

  private rewriteOlderAddress(entry: RouteEntry): void {
    const url = olderAddressReplacement(entry);
    if (url === null) return;
    try {
      // Passing the present state back changes the address alone and leaves the entry as it was.
      window.history.replaceState(window.history.state, "", url);
    } catch {
      // Ignored on purpose.
    }
  }

  /** Browser back and forward: a back press with a layer open only closes the layer. */
  readonly handlePopState = (): void => {
    // This pop is the answer to the router's own forward step, so it is synced without asking
    // about layers. Treating it as a back press could close another layer and step forward once
    // more.
    if (this.restoringAfterLayerClose) {
      this.restoringAfterLayerClose = false;
      this.syncRouteFromHistory();
      return;
    }
    if (this.deps.closeTopLayer()) {
      // By now the browser has already moved to the earlier entry. Stepping forward returns it to
      // the entry of the screen still shown, and the flag lets the next pop through.
      this.restoringAfterLayerClose = true;
      window.history.forward();
      return;
    }
    this.syncRouteFromHistory();
  };

  readonly handleHashChange = (): void => {
    // Moving between entries whose addresses differ in the hash fires this event too. During the
    // undo it would show the very screen the closed layer was meant to hold back.
    if (!this.restoringAfterLayerClose) this.syncRouteFromHistory();
  };

  /** Keeps the shown entry's scroll position current, so that back and forward both find it. */
  readonly rememberScroll = (): void => {
    const entry = currentHistoryEntry();
    // Between a browser step and the sync, the current entry is no longer the one on screen.
    // Writing then would store this screen's position in another screen's entry.
    if (!entry || entry.viewId !== this.state.viewId) return;
    const scrollTop = containerScrollTop();
    if (entry.scrollTop !== scrollTop) replaceHistoryEntry({ ...entry, scrollTop });
  };

  /** The stores screen keeps its own state in its history entry, in place. */
  readonly updateBusinessRoute = (fields: RouteData): void => {
    const entry = currentHistoryEntry();
    if (entry?.screen !== "business") return;
    // Only history changes and no listener is told, so the state's routeData may be older than the
    // entry.
    replaceHistoryEntry({ ...entry, data: { ...(entry.data ?? {}), ...fields } });
  };

  /**
   * A screen opened without the id its address needs (a profile opened by e-mail) hands the id over once it has
   * it: the history entry keeps it and the address becomes the screen's own, which opens the same thing in a new
   * tab. The shown screen is left as it is.
   */
  readonly keepEntryFields = (screen: ScreenName, fields: RouteData): void => {
    const entry = currentHistoryEntry();
    if (entry?.screen !== screen) return;
    // When the entry already holds these values there is nothing to write, so repeated calls cause
    // no further history changes.
    if (Object.entries(fields).every(([key, value]) => entry.data?.[key] === value)) return;
    const data = { ...(entry.data ?? {}), ...fields };
    replaceHistoryEntry({ ...entry, data }, urlForScreen(screen, data));
  };

  /** Back to the sign-in screen with one fresh entry, as the local sign-out leaves it. */
  readonly resetToSignIn = (): void => {
    // Opens still waiting for an answer lose their turn, or one could carry the user off the
    // sign-in screen.
    this.notificationOpenCounter += 1;
    const entry: RouteEntry = {
      screen: "signIn",
      viewId: this.newId(),
      data: null,
      stack: [{ screen: "signIn" }],
      scrollTop: 0,
    };
    // Replaces the current entry alone. Earlier ones remain in the browser, which is why the sync
    // has its own rule for returning to them after a local sign-out.
    replaceHistoryEntry(entry, setRouteUrl("signIn"));
    this.setState({
      currentScreen: "signIn",
      previousScreen: "home",
      screenStack: [{ screen: "signIn" }],
      scrollPositions: {},
      routeData: null,
      selectedVehicle: null,
      selectedListingId: null,
      homeFilter: null,
      autoOpenFilters: false,
      openPostId: null,
      creatingRideEvent: false,
      viewId: entry.viewId,
      openingNotification: false,
    });
  };

  /** After a sign-in the stack starts again from home. */
  readonly resetStack = (): void => {
    // The browser's entries are left alone; the new stack is stored with the entries written by
    // later navigations.
    this.setState({ screenStack: [{ screen: "home" }], scrollPositions: {} });
  };

  readonly setOpeningNotification = (opening: boolean): void => {
    // Skips an unchanged value so that listeners are not called for nothing.
    if (this.state.openingNotification !== opening) this.setState({ openingNotification: opening });
  };

  /**
   * Lets a caller note the number before waiting and see afterwards whether another open or a
   * cancellation came in between.
   */
  readonly notificationGeneration = (): number => this.notificationOpenCounter;

  /** Silences notification opens still running: their results no longer navigate. */
  readonly cancelNotificationOpens = (): void => {
    this.notificationOpenCounter += 1;
  };

  // -- notifications ----------------------------------------------------------------------------------------------

  readonly openNotificationTarget = async (payload: NotificationTapPayload): Promise<void> => {
    this.notificationOpenCounter += 1;
    const call = this.notificationOpenCounter;
    this.setOpeningNotification(true);
    try {
      if (typeof payload.recipientId === "string") {
        const userId = await this.deps.sessionUserId();
        // All three are checked after the wait, because the account may have changed, been signed
        // out or been overtaken by another tap meanwhile. Returning here still runs the finally
        // block, so the spinner is cleared.
        if (
          userId !== payload.recipientId ||
          this.deps.session().signedOutLocally ||
          call !== this.notificationOpenCounter
        ) {
          return;
        }
      }
      const target = await this.deps.resolveNotificationTarget(payload);
      // A null target opens nothing and reports no error. The number is compared again because the
      // resolver may have taken a while.
      if (target && call === this.notificationOpenCounter) this.navigateTo(target.screen, target.data);
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : "";
      this.deps.toast.error(message || "Unable to open notification. Please try again.");
    } finally {
      // Only the newest call may clear the spinner; an older one ending first would hide it while
      // the newer is still loading.
      if (call === this.notificationOpenCounter) this.setOpeningNotification(false);
    }
  };
}
