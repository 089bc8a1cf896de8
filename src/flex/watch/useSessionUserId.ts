import { useEffect, useState } from "react";
import { backendClient } from "@/core/backendClient";

/** The backend session's user id, following every sign-in, refresh and sign-out; null while signed out. */
export function useSessionUserId(): string | null {
  const [userId, setUserId] = useState<string | null>(null);
  useEffect(() => {
    let active = true;
    backendClient.auth
      .getSession()
      .then(({ data }) => {
        if (active) setUserId(data.session?.user?.id ?? null);
      })
      .catch(() => undefined);
    const { data } = backendClient.auth.onAuthStateChange((_event, session) => {
      if (active) setUserId(session?.user?.id ?? null);
    });
    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }, []);
  return userId;
}
