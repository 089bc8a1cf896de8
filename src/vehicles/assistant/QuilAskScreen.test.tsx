import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { UserData } from "@/core/records";
import { QuilAskScreen } from "./QuilAskScreen";
import type { QuilAskResponse } from "./quilAskService";
import { TrendingQuestionsLine } from "./TrendingQuestionsLine";

const ask = vi.hoisted(() => vi.fn());
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("./quilAskService", async (original) => ({
  ...(await original<typeof import("./quilAskService")>()),
  askQuilAsk: ask,
}));
vi.mock("@/components/ui/toast", () => ({ toast: toasts }));
vi.mock("@/clubs/eventLinks", () => ({ rideEventImageUrl: (path: string) => path }));
vi.mock("@/posts/shareSheets", () => ({ ShareSheet: () => null }));

const rider = { email: "asha@example.com", name: "Asha" } as UserData;

function draw(entry = "entry-1") {
  return render(<QuilAskScreen historyEntryId={entry} onNavigate={vi.fn()} onBack={vi.fn()} userData={rider} />);
}

function typeAndSend(text: string) {
  fireEvent.change(screen.getByPlaceholderText("Type your question here..."), { target: { value: text } });
  fireEvent.submit(screen.getByPlaceholderText("Type your question here...").closest("form") as HTMLFormElement);
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe("asking", () => {
  test("a second submit while a question is in flight is ignored", async () => {
    let finish: (value: QuilAskResponse) => void = () => {};
    ask.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    draw();
    typeAndSend("first question");
    typeAndSend("second question");
    expect(ask).toHaveBeenCalledTimes(1);
    await act(async () => finish({ success: true, answer: "An answer", source: "user" }));
    expect(await screen.findByText("An answer")).toBeTruthy();
    expect(screen.getByText("App Data")).toBeTruthy();
  });

  test("the 35 s time-out puts the question back and says so", async () => {
    vi.useFakeTimers();
    ask.mockImplementation(
      (_question: string, _previous: unknown, signal: AbortSignal) =>
        new Promise((_resolve, reject) => signal.addEventListener("abort", () => reject(new Error("aborted")))),
    );
    draw();
    typeAndSend("slow question");
    await act(async () => {
      vi.advanceTimersByTime(35_000);
    });
    expect(toasts.error).toHaveBeenCalledWith("QuilAsk took too long. Please try again.");
    expect((screen.getByPlaceholderText("Type your question here...") as HTMLInputElement).value).toBe("slow question");
  });

  test("leaving the screen aborts the request silently", async () => {
    let seen: AbortSignal | undefined;
    ask.mockImplementation(
      (_question: string, _previous: unknown, signal: AbortSignal) =>
        new Promise((_resolve, reject) => {
          seen = signal;
          signal.addEventListener("abort", () => reject(new Error("aborted")));
        }),
    );
    const view = draw();
    typeAndSend("question");
    view.unmount();
    await act(async () => {});
    expect(seen?.aborted).toBe(true);
    expect(toasts.error).not.toHaveBeenCalled();
  });

  test("a success false answer shows its error and leaves the field empty", async () => {
    ask.mockResolvedValue({ success: false, error: "No answer today" });
    draw();
    typeAndSend("question");
    await act(async () => {});
    expect(toasts.error).toHaveBeenCalledWith("No answer today");
    expect((screen.getByPlaceholderText("Type your question here...") as HTMLInputElement).value).toBe("");
  });
});

describe("the trending line", () => {
  test.each([
    [8, 1],
    [30, 0],
  ])("a drag of %i px followed by release asks %i times", (distance, times) => {
    const onQuestionClick = vi.fn();
    render(
      <TrendingQuestionsLine
        questions={["Oil?", "Tyres?", "Chain?"]}
        lineIndex={0}
        onQuestionClick={onQuestionClick}
      />,
    );
    const pill = screen.getAllByText("Oil?")[0];
    fireEvent.pointerDown(pill, { clientX: 100 });
    fireEvent.pointerMove(pill, { clientX: 100 + distance });
    fireEvent.pointerUp(pill, { clientX: 100 + distance });
    fireEvent.click(pill);
    expect(onQuestionClick).toHaveBeenCalledTimes(times);
  });
});
