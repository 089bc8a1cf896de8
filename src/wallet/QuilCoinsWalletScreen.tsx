/** The rider's own wallet: balance, visibility, ways to earn, the coin activity and the purchase sheet. */
import { formatIndian } from "@/core/dates";
import { DateField } from "@/components/ui/date-field";
import { useQueryClient } from "@tanstack/react-query";
import {
  ArrowDownRight,
  ArrowLeft,
  ArrowUpRight,
  CalendarDays,
  CreditCard,
  Eye,
  EyeOff,
  Gift,
  Globe,
  Lock,
  MessageCircleQuestion,
  Plus,
  ShoppingCart,
  Wrench,
  X,
  Zap,
} from "lucide-react";
import { Suspense, useCallback, useEffect, useRef, useState } from "react";
import { toast } from "@/components/ui/toast";
import { COIN_IMAGE } from "@/core/config";
import type { UserData } from "@/core/records";
import { indianNumber as grouped } from "@/core/plurals";
import { ShareSolutionDialog, type SolutionSubmission, submitSolution } from "@/posts/solutionDialog";
import type { Navigate } from "@/shell/navigation/types";
import { resumePendingOrder, startPurchase } from "./razorpay";
import {
  amountText,
  COIN_PACKAGES,
  type CategoryFilter,
  type CoinTransaction,
  customAmountHint,
  customSelection,
  payButtonLabel,
  type RowIcon,
  type RowTint,
  rowLook,
  rupeeValue,
  type Selection,
  selectionIsValid,
  shownTransactions,
  visibilityChip,
  type WalletStats,
} from "./walletRules";
import { invalidateWalletLists, useWalletBalance, useWalletTransactions, walletBalanceKey } from "./walletQueries";
import { GiftableLine } from "./GiftableLine";
import { fetchWalletStats, setWalletVisibility, type WalletBalance } from "./walletService";

/**
 * The one text the rider sees when a solution is refused. shareSolution throws it in place of the
 * server's own reason, which goes to the console and travels on as the error's cause.
 */
const SOLUTION_REFUSED = "Failed to submit solution";

/**
 * A null userData means nobody is signed in: the wallet still renders, but loading, toggling and
 * paying stop early. When onAuthRequired returns false, openSolution stops; purchase ignores the
 * return value because it has already decided to stop.
 */
export interface QuilCoinsWalletScreenProps {
  onBack: () => void;
  onNavigate: Navigate;
  onAuthRequired?: (feature: string) => boolean;
  userData: UserData | null;
}

/**
 * Shown until the first successful stats reply, and kept if that reply fails, so the card reads +0
 * Earned, -0 Spent and 0 Lifetime instead of breaking on missing numbers.
 */
const ZERO_STATS: WalletStats = {
  totalEarned: 0,
  totalPurchased: 0,
  totalSpent: 0,
  currentBalance: 0,
  netBalance: 0,
  overallEarning: 0,
};
/**
 * The array order is the order of the buttons on screen. Each filter value also serves as the
 * React key, so it must appear once.
 */
const CHIPS: ReadonlyArray<{ filter: CategoryFilter; label: string }> = [
  { filter: "all", label: "All" },
  { filter: "earned", label: "Earned" },
  { filter: "spent", label: "Spent" },
  { filter: "purchased", label: "Purchased" },
];
/**
 * Typed as a Record over RowIcon, so adding a new icon name to that type fails to compile until it
 * gets a component here.
 */
const ROW_ICONS: Record<RowIcon, typeof Gift> = {
  gift: Gift,
  purchase: ShoppingCart,
  earned: ArrowUpRight,
  spent: ArrowDownRight,
};
/**
 * The class names are written out whole because Tailwind finds classes by scanning the source
 * text; a name assembled from the tint at run time would get no styles.
 */
const TINTS: Record<RowTint, string> = {
  blue: "bg-blue-100 text-blue-600",
  green: "bg-green-100 text-green-600",
  amber: "bg-amber-100 text-amber-600",
  red: "bg-red-100 text-red-600",
};
/**
 * Gives day, short month, hour and minute, with no year, so two rows a year apart can carry the
 * same label.
 */
const rowTime = (iso: string) =>
  formatIndian(iso, { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" });

/**
 * Server replies arrive through two cached queries and are copied into local state, which the page
 * renders. A finished or resumed payment writes its new balance straight into that state, then
 * marks the cached lists stale and reloads the stats, so the rider sees the new figure without
 * waiting for a refetch.
 */
export function QuilCoinsWalletScreen({ onBack, onNavigate, onAuthRequired, userData }: QuilCoinsWalletScreenProps) {
  const queryClient = useQueryClient();
  // An empty string stands for signed out. The query hooks receive null in that case, and the
  // functions below test !email before they call the server.
  const email = userData?.email ?? "";
  const balanceQuery = useWalletBalance(email || null);
  // The category chips and the date range work on the rows this one call brings, so the number
  // beside Activity counts matches among the loaded rows.
  const transactionsQuery = useWalletTransactions(email || null, 1, 30);

  // A local copy of the query's balance, so that a payment can update it directly. The starting 0
  // is hidden by the placeholder while the first fetch is loading.
  const [balance, setBalance] = useState(0);
  const [transactions, setTransactions] = useState<CoinTransaction[]>([]);
  const [stats, setStats] = useState<WalletStats>(ZERO_STATS);
  // Masks the figures on this screen and nothing else. Whether the balance appears on the
  // leaderboard is the separate showPublicly flag, changed by toggleVisibility.
  const [digitsVisible, setDigitsVisible] = useState(true);
  const [visibilityChanging, setVisibilityChanging] = useState(false);
  // Doubles visibilityChanging because state takes effect at the next render: two quick taps can
  // both run a handler that still sees false, while a ref changes at once and stops the second.
  const changingRef = useRef(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Shared by the package tiles and the custom amount field, so there is one thing to pay for at a
  // time. Null means nothing payable has been chosen.
  const [selection, setSelection] = useState<Selection | null>(null);
  const [customAmount, setCustomAmount] = useState("");
  const [purchasing, setPurchasing] = useState(false);
  const [filter, setFilter] = useState<CategoryFilter>("all");
  // Both dates use an empty string for not set, and the range counts as active when both are
  // filled.
  const [fromDate, setFromDate] = useState("");
  const [toDate, setToDate] = useState("");
  const [datePopoverOpen, setDatePopoverOpen] = useState(false);
  const [solutionOpen, setSolutionOpen] = useState(false);
  // Holds the e-mail rather than a plain flag, so a switch to another account still gets its own
  // check for a remembered order.
  const resumedFor = useRef<string | null>(null);

  // Stats live in component state, not in the query cache, so invalidating queries does not
  // refresh them and each successful payment has to call this. A failed or thrown reply keeps the
  // figures already shown. The callback changes with the e-mail alone, which keeps the effect that
  // depends on it from running on every render.
  const loadStats = useCallback(async () => {
    if (!email) return;
    try {
      const reply = await fetchWalletStats(email);
      if (reply.success && reply.stats) setStats(reply.stats);
    } catch (error) {
      console.warn("Error loading stats:", error);
    }
  }, [email]);

  // A reply without success is skipped, so a failed refetch leaves the last known balance on
  // screen instead of dropping it to 0.
  useEffect(() => {
    if (balanceQuery.data?.success) setBalance(balanceQuery.data.balance);
  }, [balanceQuery.data]);
  // The array check matters because the rows are filtered and mapped during render, where another
  // shape would throw. A failed reply keeps the list already loaded.
  useEffect(() => {
    const reply = transactionsQuery.data;
    if (reply?.success && Array.isArray(reply.transactions)) setTransactions(reply.transactions);
  }, [transactionsQuery.data]);

  // The stats load sits above the once-per-e-mail check, so it repeats when the effect runs again,
  // as under StrictMode in development, while the order is resumed a single time.
  useEffect(() => {
    if (!email) return;
    void loadStats();
    // Once per e-mail, so a remembered order is reported once even when the effect runs again.
    if (resumedFor.current === email) return;
    // Set before the request starts. If it waited for the reply, a second effect run in the
    // meantime would resume the same order again and show two toasts.
    resumedFor.current = email;
    void resumePendingOrder(email).then((result) => {
      // An empty result means there is no remembered order to report, so the rider sees nothing.
      if (!result) return;
      if (result.success) {
        // A reply with quilCoins 1500 reads "Success! 1,500 QuilCoins added to your wallet!". A
        // missing count shows as 0, and without a payment ID the description is left out
        // altogether.
        toast.success(`Success! ${grouped(result.quilCoins ?? 0)} QuilCoins added to your wallet!`, {
          ...(result.paymentId ? { description: `Payment ID: ${result.paymentId}` } : {}),
        });
        // Tested by type and not by truthiness, so a balance of 0 would still be applied. With
        // newBalance 1620 the card changes at once; without a number it waits for the refetch.
        if (typeof result.newBalance === "number") setBalance(result.newBalance);
        // The cached profile also carries the balance, and this call leaves it stale along with
        // the wallet's own queries.
        invalidateWalletLists(queryClient);
        void loadStats();
      } else if (result.status === "failed" && result.error) {
        // Reached for a declined order that has a reason, which goes into the description under a
        // fixed title. Other unsuccessful results pass silently, since the rider did not start a
        // payment on this visit.
        toast.error("Payment was declined", { description: result.error });
      }
    });
  }, [email, loadStats, queryClient]);

  // Stays undefined until a balance reply has arrived, and the visibility button is disabled for
  // as long as this is not a boolean.
  const cachedShowPublicly = balanceQuery.data?.showPublicly;
  const chip = visibilityChip(balanceQuery.data);

  // Flips the leaderboard flag in a fixed order: cancel balance fetches, write, cancel again, then
  // patch the cache. The cache changes after the server confirms, so a failure needs no rollback.
  const toggleVisibility = async () => {
    // Read from the cache at the moment of the tap, not from the rendered value, so the flip
    // starts from the latest known flag.
    const current = queryClient.getQueryData<WalletBalance>(walletBalanceKey(email))?.showPublicly;
    // An unknown flag must stop here: !undefined is true, so carrying on would make the balance
    // public without the rider's current setting being known.
    if (!email || changingRef.current || typeof current !== "boolean") return;
    // Must come before the first await, because a second tap can be handled as soon as this
    // function yields.
    changingRef.current = true;
    setVisibilityChanging(true);
    const wanted = !current;
    const key = walletBalanceKey(email);
    try {
      // A fetch already under way may carry the flag from before the write. The exact match limits
      // the cancelling to this rider's balance key.
      await queryClient.cancelQueries({ queryKey: key, exact: true });
      const answered = await setWalletVisibility(email, wanted);
      // The server's answer has to equal the request. If true was asked for and false came back,
      // the cache keeps its old value and the rider gets the error toast.
      if (answered === wanted) {
        // A new fetch can start while the write is awaited, for example on window focus, and may
        // have read the old flag. Left running, it could land after the line below and flip the
        // button back.
        await queryClient.cancelQueries({ queryKey: key, exact: true });
        // Replaces just the flag and keeps the rest of the reply. If the entry has gone from the
        // cache it stays absent, as a record holding a lone flag would lack the balance.
        queryClient.setQueryData<WalletBalance>(key, (old) => (old ? { ...old, showPublicly: answered } : old));
        // Matches by prefix, so it reaches each cached profile whatever follows in its key, such
        // as an e-mail and a version. The success toast does not wait for the refetch.
        void queryClient.invalidateQueries({ queryKey: ["profile"] });
        toast.success(answered ? "Balance is now visible on Leaderboard" : "Balance is now private");
      } else {
        toast.error("Failed to update visibility");
      }
    } catch {
      toast.error("Failed to update visibility");
    } finally {
      // In finally, so a refused or failed write also frees the button. The ref and the state must
      // be released together, or the button would look enabled and ignore taps.
      changingRef.current = false;
      setVisibilityChanging(false);
    }
  };

  // Validity is checked before sign-in, so the sign-in prompt appears just for an amount that
  // could be paid. The check also narrows selection from null, which the field reads below rely
  // on.
  const purchase = async () => {
    if (!selectionIsValid(selection) || purchasing) return;
    if (!email) {
      toast.error("Please sign in to purchase QuilCoins");
      // The handler is optional and its answer is not used: without an e-mail there is no wallet
      // to credit, so the purchase ends either way.
      onAuthRequired?.("purchase_coins");
      return;
    }
    setPurchasing(true);
    try {
      // The name falls through empty strings as well as missing values: name, then username, then
      // "Rider".
      const result = await startPurchase({
        userEmail: email,
        userName: userData?.name || userData?.username || "Rider",
        userPhone: userData?.phone || "",
        rupees: selection.rupees,
        quilCoins: selection.coins,
      });
      if (result.success) {
        // Uses the selection captured when Pay was pressed, so choosing another package while the
        // payment runs does not change the number of coins announced.
        toast.success(`Success! ${grouped(selection.coins)} QuilCoins added to your wallet!`, {
          description: `Payment ID: ${result.paymentId || "Verified"}`,
        });
        if (typeof result.newBalance === "number") setBalance(result.newBalance);
        // Closes on success alone. After a cancelled or failed payment the sheet stays as it was,
        // with the selection still in place for another try.
        setSheetOpen(false);
        invalidateWalletLists(queryClient);
        void loadStats();
      } else if (result.error && result.error !== "Payment was cancelled") {
        // Cancelling is recognised by its exact text and shows no toast. Rewording that message
        // where it is produced would turn each cancellation into an error toast.
        toast.error(result.error);
      }
    } finally {
      // Runs even if startPurchase throws; otherwise the pay button would stay disabled until the
      // screen is mounted again.
      setPurchasing(false);
    }
  };

  // The vehicle check comes first, and a missing list counts as empty, so a signed-out visitor is
  // told to add a vehicle before any sign-in prompt.
  const openSolution = () => {
    if ((userData?.vehicles ?? []).length === 0) {
      toast.error("Please add a vehicle first");
      return;
    }
    // Compares with false explicitly: when no handler is passed, the dialog opens without an auth
    // check.
    if (onAuthRequired && onAuthRequired("share_solution") === false) return;
    setSolutionOpen(true);
  };

  // The help feed's helper: stored only with the server's post id; a refusal keeps the dialog open with its reason.
  const shareSolution = async (submission: SolutionSubmission) => {
    try {
      await submitSolution(submission, userData);
    } catch (error) {
      console.error("Failed to share solution:", error);
      // The dialog shows this text and stays open; the server's reason is in the log above.
      throw new Error(SOLUTION_REFUSED, { cause: error });
    }
    // Reached after submitSolution has resolved. The dialog is not closed here; solutionOpen goes
    // back to false through its onClose.
    toast.success("Solution submitted!", { description: "Once approved by admin, you will receive +10 QuilCoins!" });
  };

  // Worked out on each render from the loaded rows and the filters, so there is no second list in
  // state to keep in step.
  const rows = shownTransactions(transactions, filter, fromDate, toDate);
  // One date alone does not count: with a From date and an empty To date the button still reads
  // "Date" and the clear buttons stay hidden.
  const dated = fromDate !== "" && toDate !== "";
  // Chooses the hint under an empty list: clearing filters helps when one is active, while without
  // any the wallet simply has no loaded history.
  const filtersActive = filter !== "all" || dated;
  // The same test that purchase applies, so the pay button is enabled for the selections purchase
  // would accept.
  const selectionValid = selectionIsValid(selection);

  return (
    <div className="min-h-full bg-amber-50/40 pb-10 dark:bg-zinc-950">
      <header className="sticky top-0 z-10 flex items-center gap-3 bg-white/90 px-4 py-3 shadow-sm backdrop-blur dark:bg-zinc-900/90">
        <button type="button" aria-label="Go Back" onClick={onBack} className="rounded-full p-2 hover:bg-black/5">
          <ArrowLeft className="size-5" aria-hidden="true" />
        </button>
        <h1 className="flex-1 font-semibold text-lg">QuilCoin Wallet</h1>
        <button
          type="button"
          onClick={() => setSheetOpen(true)}
          className="flex items-center gap-1 rounded-full bg-amber-500 px-4 py-2 font-medium text-sm text-white shadow hover:bg-amber-600"
        >
          <Plus className="size-4" aria-hidden="true" />
          Buy
        </button>
      </header>

      <section className="mx-4 mt-4 rounded-2xl bg-amber-500 p-5 text-white shadow-lg">
        <div className="flex items-center justify-between gap-2">
          <div className="flex items-center gap-2">
            <span className="text-sm opacity-90">Available Balance</span>
            <button
              type="button"
              aria-label="Toggle Balance Visibility"
              title={digitsVisible ? "Hide digits" : "Show digits"}
              onClick={() => setDigitsVisible((shown) => !shown)}
              className="rounded-full p-1 hover:bg-white/20"
            >
              {digitsVisible ? (
                <Eye className="size-4" aria-hidden="true" />
              ) : (
                <EyeOff className="size-4" aria-hidden="true" />
              )}
            </button>
          </div>
          <button
            type="button"
            title="Click to toggle whether your balance appears on the public leaderboard"
            disabled={visibilityChanging || typeof cachedShowPublicly !== "boolean"}
            onClick={() => void toggleVisibility()}
            className="flex items-center gap-1 rounded-full bg-white/20 px-3 py-1 text-xs disabled:opacity-60"
          >
            {chip === "Public" ? (
              <Globe className="size-3" aria-hidden="true" />
            ) : (
              <Lock className="size-3" aria-hidden="true" />
            )}
            {chip}
          </button>
        </div>
        {balanceQuery.isLoading ? (
          <div className="mt-4 h-12 animate-pulse rounded-lg bg-white/30" data-testid="balance-placeholder" />
        ) : (
          <div className="mt-3 flex items-end justify-between">
            <div className="flex items-center gap-2">
              <img src={COIN_IMAGE} alt="QuilCoin" className="size-10" />
              <span className="font-bold text-4xl" data-testid="wallet-balance">
                {digitsVisible ? grouped(balance) : "••••"}
              </span>
              <span className="text-sm opacity-90">Coins</span>
            </div>
            <div className="text-right">
              <div className="font-semibold text-lg" data-testid="wallet-rupees">
                ≈ ₹{digitsVisible ? rupeeValue(balance) : "•••"}
              </div>
              <div className="text-xs opacity-80">1 ₹ = 5 Coins</div>
            </div>
          </div>
        )}
        <GiftableLine reply={balanceQuery.data} visible={digitsVisible} />
        <div className="mt-4 flex gap-4 text-xs">
          <span className="flex items-center gap-1">
            <ArrowUpRight className="size-3" aria-hidden="true" />+{grouped(stats.totalEarned)} Earned
          </span>
          <span className="flex items-center gap-1">
            <ArrowDownRight className="size-3" aria-hidden="true" />-{grouped(stats.totalSpent)} Spent
          </span>
          <span>{grouped(stats.overallEarning)} Lifetime</span>
        </div>
      </section>

      <section className="mx-4 mt-5">
        <div className="flex items-baseline justify-between">
          <h2 className="font-semibold">Ways to Earn</h2>
          <span className="text-muted-foreground text-xs">Direct Reward</span>
        </div>
        <div className="mt-2 grid grid-cols-3 gap-2">
          <EarnTile icon={Zap} title="Solution" reward="+10 Coins" onClick={openSolution} />
          <EarnTile
            icon={Wrench}
            title="Quick Fix"
            reward="+5 Coins"
            onClick={() => onNavigate("solutionCategories", { initialTab: "unsolved" })}
          />
          <EarnTile
            icon={MessageCircleQuestion}
            title="Answer Qs"
            reward="+3 Coins"
            onClick={() => onNavigate("questionsAnswers")}
          />
        </div>
      </section>

      <section className="mx-4 mt-5">
        <div className="relative flex items-center justify-between">
          <h2 className="font-semibold">Activity ({rows.length})</h2>
          <div className="flex items-center gap-1">
            <button
              type="button"
              aria-label="Filter by date range"
              onClick={() => setDatePopoverOpen((open) => !open)}
              className="flex items-center gap-1 rounded-full border px-3 py-1 text-xs"
            >
              <CalendarDays className="size-3" aria-hidden="true" />
              {dated ? "Filtered" : "Date"}
            </button>
            {dated && (
              <button
                type="button"
                aria-label="Clear dates"
                onClick={() => {
                  // Clears both ends together and leaves the popover as it is, so new dates can be
                  // picked straight away if it is open.
                  setFromDate("");
                  setToDate("");
                }}
                className="rounded-full px-1 text-xs"
              >
                ×
              </button>
            )}
          </div>
          {datePopoverOpen && (
            <div className="absolute top-9 right-0 z-20 w-64 rounded-xl border bg-white p-3 shadow-lg dark:bg-zinc-900">
              <p className="font-medium text-sm">Filter by Date</p>
              <div className="mt-2 text-xs">
                <span aria-hidden="true">From</span>
                <DateField value={fromDate} onChange={setFromDate} aria-label="From date" className="mt-1" />
              </div>
              <div className="mt-2 text-xs">
                <span aria-hidden="true">To</span>
                <DateField value={toDate} onChange={setToDate} aria-label="To date" className="mt-1" />
              </div>
              {dated && (
                <button
                  type="button"
                  onClick={() => {
                    setFromDate("");
                    setToDate("");
                    // Unlike the small × beside the date button, this one also closes the popover
                    // it sits in.
                    setDatePopoverOpen(false);
                  }}
                  className="mt-3 w-full rounded bg-zinc-100 py-1 text-xs dark:bg-zinc-800"
                >
                  Clear Date Filter
                </button>
              )}
            </div>
          )}
        </div>
        <div className="mt-2 flex gap-2">
          {CHIPS.map((entry) => (
            <button
              key={entry.filter}
              type="button"
              aria-pressed={filter === entry.filter}
              onClick={() => setFilter(entry.filter)}
              className={`rounded-full px-3 py-1 text-xs ${
                filter === entry.filter ? "bg-amber-500 text-white" : "bg-zinc-100 dark:bg-zinc-800"
              }`}
            >
              {entry.label}
            </button>
          ))}
        </div>
        {rows.length === 0 ? (
          <div className="mt-6 text-center text-sm">
            <p className="font-medium">No transactions found</p>
            <p className="text-muted-foreground text-xs">
              {filtersActive ? "Try clearing active filters" : "Earn or spend QuilCoins to see history"}
            </p>
          </div>
        ) : (
          <ul className="mt-3 space-y-2" aria-label="Coin activity">
            {rows.map((transaction) => {
              // Yields key names, not components or classes; ROW_ICONS and TINTS turn them into
              // what is drawn.
              const look = rowLook(transaction);
              // The capital letter is required: JSX treats a lower-case tag as an HTML element,
              // not as a component held in a variable.
              const Icon = ROW_ICONS[look.icon];
              return (
                <li
                  key={transaction.id}
                  className="flex items-center gap-3 rounded-xl bg-white p-3 shadow-sm dark:bg-zinc-900"
                  data-testid="wallet-row"
                >
                  <span className={`rounded-full p-2 ${TINTS[look.tint]}`} data-icon={look.icon}>
                    <Icon className="size-4" aria-hidden="true" />
                  </span>
                  <div className="min-w-0 flex-1">
                    <p className="truncate font-medium text-sm">{transaction.reason}</p>
                    <p className="text-muted-foreground text-xs">{rowTime(transaction.created_at)}</p>
                  </div>
                  <div className="text-right">
                    <p className={`font-semibold text-sm ${transaction.delta > 0 ? "text-green-600" : "text-red-600"}`}>
                      {amountText(transaction.delta)}
                    </p>
                    <p className="text-muted-foreground text-xs">Bal: {grouped(transaction.balance_after)}</p>
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </section>

      {sheetOpen && (
        <PurchaseSheet
          balance={balance}
          selection={selection}
          customAmount={customAmount}
          purchasing={purchasing}
          selectionValid={selectionValid}
          onClose={() => setSheetOpen(false)}
          onChoose={(chosen) => {
            // A package and a typed amount exclude each other, so choosing a tile empties the
            // field; otherwise the sheet would show an amount that is not the one being paid.
            setSelection(chosen);
            setCustomAmount("");
          }}
          onCustomAmount={(text) => {
            // The raw text is stored even when it is not payable yet, so a rider can type 1 on the
            // way to 100. The selection is recomputed from the same text at each keystroke,
            // replacing any package chosen before.
            setCustomAmount(text);
            setSelection(customSelection(text));
          }}
          onPay={() => void purchase()}
        />
      )}

      {solutionOpen && (
        <Suspense fallback={null}>
          <ShareSolutionDialog
            isOpen={solutionOpen}
            onClose={() => setSolutionOpen(false)}
            userVehicles={userData?.vehicles ?? []}
            onSubmit={shareSolution}
          />
        </Suspense>
      )}
    </div>
  );
}

/**
 * The icon prop is renamed to a capitalised Icon so that JSX renders it as a component. The reward
 * is display text; the tile itself credits nothing.
 */
function EarnTile({
  icon: Icon,
  title,
  reward,
  onClick,
}: {
  icon: typeof Gift;
  title: string;
  reward: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex flex-col items-center gap-1 rounded-xl bg-white p-3 text-center shadow-sm hover:shadow dark:bg-zinc-900"
    >
      <Icon className="size-5 text-amber-500" aria-hidden="true" />
      <span className="font-medium text-sm">{title}</span>
      <span className="text-green-600 text-xs">{reward}</span>
    </button>
  );
}

/**
 * The sheet keeps no state of its own. Selection and typed amount belong to the wallet screen, so
 * they survive closing and reopening the sheet.
 */
interface PurchaseSheetProps {
  balance: number;
  selection: Selection | null;
  customAmount: string;
  purchasing: boolean;
  /**
   * The field's min and max do not stop out-of-range typing, and no form is submitted here, so
   * this flag is what keeps the pay button disabled for such amounts.
   */
  selectionValid: boolean;
  onClose: () => void;
  onChoose: (selection: Selection) => void;
  onCustomAmount: (text: string) => void;
  onPay: () => void;
}

/**
 * The backdrop is a full-screen button behind the dialog, so a tap outside closes the sheet just
 * as the X does. Closing is allowed during a payment and does not stop it, because the purchase
 * runs in the parent.
 */
function PurchaseSheet(props: PurchaseSheetProps) {
  const { balance, selection, customAmount, purchasing, selectionValid, onClose, onChoose, onCustomAmount, onPay } =
    props;
  return (
    <div className="fixed inset-0 z-50 flex items-end justify-center sm:items-center">
      <button type="button" aria-label="Close purchase" className="absolute inset-0 bg-black/50" onClick={onClose} />
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Purchase QuilCoins"
        className="relative max-h-[88vh] w-full overflow-y-auto rounded-t-2xl bg-white p-5 shadow-xl sm:max-w-md sm:rounded-2xl dark:bg-zinc-900"
      >
        <div className="flex items-start justify-between">
          <div>
            <h2 className="font-semibold text-lg">Purchase QuilCoins</h2>
            <p className="text-muted-foreground text-sm">Current: {grouped(balance)} coins</p>
          </div>
          <button type="button" aria-label="Close" onClick={onClose} className="rounded-full p-1 hover:bg-black/5">
            <X className="size-5" aria-hidden="true" />
          </button>
        </div>
        <p className="mt-3 rounded-lg bg-amber-50 p-2 text-center text-amber-800 text-sm dark:bg-amber-950 dark:text-amber-200">
          💰 Conversion Rate: ₹1 = 5 QuilCoins
        </p>
        <h3 className="mt-4 font-medium text-sm">Select Package</h3>
        <div className="mt-2 grid grid-cols-3 gap-2">
          {COIN_PACKAGES.map((entry) => {
            // Matched by coin count, so a custom amount that comes to the same number of coins as
            // a package highlights that tile too.
            const chosen = selection?.coins === entry.coins;
            return (
              <button
                key={entry.coins}
                type="button"
                aria-pressed={chosen}
                onClick={() => onChoose({ rupees: entry.rupees, coins: entry.coins })}
                className={`relative rounded-xl border-2 p-3 text-center ${
                  chosen ? "border-amber-500 bg-amber-50 dark:bg-amber-950" : "border-zinc-200 dark:border-zinc-700"
                }`}
              >
                {entry.badge && (
                  <span className="-top-2 -translate-x-1/2 absolute left-1/2 whitespace-nowrap rounded-full bg-amber-500 px-2 text-[10px] text-white">
                    {entry.badge}
                  </span>
                )}
                <span className="block font-bold">{grouped(entry.coins)}</span>
                <span className="block text-xs">Coins</span>
                <span className="block font-medium text-sm">₹{grouped(entry.price)}</span>
              </button>
            );
          })}
        </div>
        <h3 className="mt-4 font-medium text-sm">Or Custom Amount</h3>
        <div className="mt-2 flex items-center gap-2 rounded-lg border px-3">
          <span>₹</span>
          <input
            type="number"
            min={10}
            max={50000}
            step={1}
            aria-label="Custom amount in rupees"
            placeholder="Enter rupees (₹10 – ₹50,000)"
            value={customAmount}
            onChange={(event) => onCustomAmount(event.target.value)}
            className="w-full bg-transparent py-2 outline-none"
          />
        </div>
        <p className="mt-1 text-muted-foreground text-xs">{customAmountHint(customAmount)}</p>
        <button
          type="button"
          disabled={!selectionValid || purchasing}
          onClick={onPay}
          className="mt-4 flex w-full items-center justify-center gap-2 rounded-xl bg-amber-500 py-3 font-semibold text-white disabled:opacity-50"
        >
          <CreditCard className="size-4" aria-hidden="true" />
          {payButtonLabel(selection)}
        </button>
      </div>
    </div>
  );
}
