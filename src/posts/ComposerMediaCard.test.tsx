import { render, screen } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import { ComposerMediaCard } from "./ComposerMediaCard";

test("a staged video shows as its still, its thumbnail when it has one, with no player of its own", () => {
  render(
    <ComposerMediaCard
      attachments={[
        {
          id: "v1",
          name: "Ghat descent.mp4",
          type: "video",
          url: "blob:video-1",
          thumbnail: "https://cdn.test/v1.jpg",
        },
        { id: "p1", name: "Summit.jpg", type: "image", url: "blob:photo-1" },
      ]}
      onAttachmentsChange={vi.fn()}
      stageAttachment={vi.fn()}
      release={vi.fn()}
      progressRows={[]}
      submitting={false}
    />,
  );
  const still = screen.getByRole("img", { name: "Ghat descent.mp4" });
  expect(still.querySelector("video[controls]")).toBeNull();
  expect(still.querySelector("img")?.getAttribute("src")).toBe("https://cdn.test/v1.jpg");
  expect(screen.getByRole("img", { name: "Summit.jpg" }).getAttribute("src")).toBe("blob:photo-1");
});
