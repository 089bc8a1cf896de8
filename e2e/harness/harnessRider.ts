// The rider a harness page draws for: the stored session's rider once it is read, then whoever signs in.
import { backendClient } from "@/core/backendClient";
import type { UserData } from "@/core/records";

async function readUser(id: string, email: string | undefined, withProfile: boolean): Promise<UserData> {
  if (!withProfile) return { id, email };
  const { data } = await backendClient.from("users").select("id,name,username").eq("id", id).maybeSingle();
  return { id, email, name: (data?.name as string | undefined) ?? undefined, username: data?.username ?? undefined };
}

/** Draws once the stored session is read, then marks the page "ready"; `signIn` draws again as the new rider. */
export function harnessRider(draw: () => void, options: { withProfile?: boolean } = {}) {
  const withProfile = options.withProfile ?? false;
  let user: UserData | null = null;
  void backendClient.auth.getSession().then(async ({ data }) => {
    const sessionUser = data.session?.user;
    if (sessionUser) user = await readUser(sessionUser.id, sessionUser.email, withProfile);
    draw();
    (document.getElementById("status") as HTMLElement).textContent = "ready";
  });
  return {
    current: () => user,
    async signIn(email: string, password: string): Promise<string> {
      const { data, error } = await backendClient.auth.signInWithPassword({ email, password });
      if (error || !data.user) throw new Error(error?.message ?? "no user");
      user = await readUser(data.user.id, data.user.email, withProfile);
      draw();
      return data.user.id;
    },
  };
}
