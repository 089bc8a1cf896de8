import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from "react";
import { openedOnAuthCallbackOnce } from "./authReturn";
import { initialSessionState, type SessionAction, type SessionState, sessionReducer } from "./sessionState";
import { restoreStoredRecord } from "./startupRecord";

type Flag = { readonly current: boolean };

export interface SessionStore {
  /** The session as last drawn. */
  state: SessionState;
  dispatch(action: SessionAction): void;
  /** The session as last drawn, for callbacks that outlive a render. */
  drawn(): SessionState;
  /** The session after every action dispatched so far: the device flags must hold before the next drawing. */
  now(): SessionState;
  /** `now()`'s flags as refs, for the hooks that take one. */
  signedOutLocally: Flag;
  logoutRunning: Flag;
}

const SessionContext = createContext<SessionStore | null>(null);

// The stored record is read back for the first drawing: drawn as a visitor's first, a returning rider's screens would
// be drawn (and their data asked for) twice. The start-up step reads it again and changes nothing then.
function openingSession(): SessionState {
  const opening = initialSessionState(openedOnAuthCallbackOnce());
  const restored = restoreStoredRecord();
  return restored
    ? sessionReducer(opening, {
        type: "recordRestored",
        userData: restored.userData,
        isAuthenticated: restored.isAuthenticated,
      })
    : opening;
}

export function SessionProvider({
  children,
  initial = openingSession,
}: {
  children: ReactNode;
  initial?: () => SessionState;
}) {
  const [state, setState] = useState(initial);
  const current = useRef(state);
  const shown = useRef(state);
  shown.current = state;
  const dispatch = useCallback((action: SessionAction) => {
    current.current = sessionReducer(current.current, action);
    setState(current.current);
  }, []);
  const drawn = useCallback(() => shown.current, []);
  const now = useCallback(() => current.current, []);
  const [flags] = useState(() => ({
    signedOutLocally: {
      get current() {
        return current.current.signedOutLocally;
      },
    },
    logoutRunning: {
      get current() {
        return current.current.logoutInProgress;
      },
    },
  }));
  const store = useMemo(() => ({ state, dispatch, drawn, now, ...flags }), [state, dispatch, drawn, now, flags]);
  return <SessionContext.Provider value={store}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionStore {
  const store = useContext(SessionContext);
  if (!store) throw new Error("useSession is used outside SessionProvider");
  return store;
}
