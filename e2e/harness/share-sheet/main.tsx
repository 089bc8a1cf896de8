// The share sheet on a page of its own, against a real backend, before the post card opens it.
import { QueryClientProvider } from "@tanstack/react-query";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { Toaster } from "@/components/ui/toaster";
import { backendClient } from "@/core/backendClient";
import { queryClient } from "@/core/queryClient";
import { ShareSheet } from "@/posts/share/ShareSheet";

declare global {
  interface Window {
    shareHarness: {
      signIn(email: string, password: string): Promise<string | null>;
      open(postId: string, title: string): void;
    };
  }
}

const status = document.getElementById("status") as HTMLElement;
/**
 * The bridge from `window.shareHarness` into React: it does nothing until `Page` renders and puts
 * its state setter here. React keeps that setter the same across renders, so assigning it again
 * each time is harmless.
 */
let show: (post: { id: string; title: string; email: string } | null) => void = () => {};

function Page() {
  const [post, setPost] = useState<{ id: string; title: string; email: string } | null>(null);
  const [shares, setShares] = useState(0);
  show = setPost;
  return (
    <main className="p-4">
      <p data-testid="share-count">{shares} shares</p>
      {post && (
        <ShareSheet
          postId={post.id}
          postTitle={post.title}
          postType="question"
          isAuthenticated
          currentUserEmail={post.email}
          onClose={() => setPost(null)}
          onShareCountUpdate={() => setShares((count) => count + 1)}
        />
      )}
      <Toaster />
    </main>
  );
}

window.shareHarness = {
  // A refused sign-in comes back as its message, and null means success, so the test can check the
  // value without catching an error.
  async signIn(email, password) {
    const { error } = await backendClient.auth.signInWithPassword({ email, password });
    return error ? error.message : null;
  },
  open(postId, title) {
    // `open` returns before the session has been read, so the test has to wait for the sheet to
    // appear. Without a session the email is an empty string.
    void backendClient.auth.getSession().then(({ data }) => {
      show({ id: postId, title, email: data.session?.user.email ?? "" });
    });
  },
};

createRoot(document.getElementById("root") as HTMLElement).render(
  <QueryClientProvider client={queryClient}>
    <Page />
  </QueryClientProvider>,
);
// Set after `window.shareHarness` is assigned, so a test that waits for this text finds both
// functions.
status.textContent = "ready";
