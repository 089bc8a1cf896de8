/*
 * Shows a vehicle's community counts as shortcut buttons, with a switch for problem alerts and
 * buttons to post about the vehicle. Counts arrive from the parent as one row and are cleaned
 * before display, while the alert switch runs its own query and mutation, keyed by the rider's
 * e-mail. Every other press leaves through `onNavigate` with the vehicle attached. The switch is
 * drawn only when there is an e-mail, so its hooks never run without one.
 */
import { useIsMutating } from "@tanstack/react-query";
import { Bell, BellOff, HelpCircle, Store, TriangleAlert } from "lucide-react";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import type { GarageVehicle } from "@/core/records";
import type { Navigate, ScreenName } from "@/shell/navigation/types";
import { MY_VEHICLE_HELP_ALERTS_KEY, useSetVehicleHelpAlert, useVehicleHelpAlerts } from "./garageQueries";
import { type CountsRow, garageVehicleKey } from "./garageScreen";

export interface GarageCommunityPanelProps {
  vehicle: GarageVehicle;
  /**
   * Left out while no row is known for this vehicle. The shortcuts then show a dash and still
   * work.
   */
  counts?: CountsRow;
  countFailed: boolean;
  onNavigate: Navigate;
  email?: string | null;
  showPartsAndService?: boolean;
}

/**
 * Problems and Solutions open the same screen and differ only by `initialTab`; the other two send
 * no tab at all. Labels double as React keys, so they must stay unique, and the grid has four
 * columns, so a fifth entry would wrap to a new row.
 */
const SHORTCUTS: Array<{ label: string; key: keyof CountsRow; screen: ScreenName; initialTab?: string }> = [
  { label: "Problems", key: "problems", screen: "solutionCategories", initialTab: "problems" },
  { label: "Solutions", key: "solutions", screen: "solutionCategories", initialTab: "solutions" },
  { label: "Questions", key: "questions", screen: "questionsAnswers" },
  { label: "Discussions", key: "discussions", screen: "vehicleDiscussions" },
];

/**
 * Turns whatever the row holds into a number that can be shown: a missing count gives 0, "12"
 * gives 12, and text such as "abc" becomes NaN and then 0.
 */
const countOf = (counts: CountsRow, key: keyof CountsRow) => {
  const value = Number(counts[key] ?? 0);
  return Number.isFinite(value) ? value : 0;
};

/** One garage card's community strip: the model's post counts, its problem alert and the post shortcuts. */
export function GarageCommunityPanel({
  vehicle,
  counts,
  countFailed,
  onNavigate,
  email,
  showPartsAndService = false,
}: GarageCommunityPanelProps) {
  const name = `${vehicle.brand ?? ""} ${vehicle.model ?? ""}`;
  return (
    <div className="mt-3 rounded-lg border bg-muted/30 p-2">
      <div className="flex items-stretch gap-2">
        <fieldset className="grid flex-1 grid-cols-4 gap-1" aria-label="Vehicle community">
          {SHORTCUTS.map((shortcut) => {
            // Null means no row at all and is drawn as a dash, whereas a row without this key
            // gives "0". The spoken label leaves the count out when it is null.
            const count = counts ? countOf(counts, shortcut.key).toLocaleString() : null;
            return (
              <button
                key={shortcut.label}
                type="button"
                title={shortcut.label}
                aria-label={`${shortcut.label} for ${name}${count === null ? "" : `: ${count}`}`}
                className="flex flex-col items-center rounded-md px-1 py-1 text-xs hover:bg-accent"
                onClick={() =>
                  onNavigate(shortcut.screen, {
                    vehicleFilter: vehicle,
                    ...(shortcut.initialTab ? { initialTab: shortcut.initialTab } : {}),
                  })
                }
              >
                <span className="text-muted-foreground">{shortcut.label}</span>
                <span className="text-sm font-semibold">{count ?? "—"}</span>
              </button>
            );
          })}
        </fieldset>
        {email ? <AlertSwitch vehicle={vehicle} email={email} name={name} /> : null}
      </div>
      {countFailed && !counts ? (
        <p className="mt-1 text-xs text-muted-foreground">Counts are unavailable. You can still browse.</p>
      ) : null}
      <div className="mt-2 flex flex-wrap gap-2">
        <Button
          type="button"
          size="sm"
          variant="outline"
          onClick={() => onNavigate("post", { vehicle, postType: "problem" })}
        >
          <TriangleAlert aria-hidden="true" />
          Post problem
        </Button>
        <Button
          type="button"
          size="sm"
          variant="outline"
          onClick={() => onNavigate("post", { vehicle, postType: "question" })}
        >
          <HelpCircle aria-hidden="true" />
          Ask question
        </Button>
        {showPartsAndService ? (
          <Button
            type="button"
            size="sm"
            variant="outline"
            onClick={() =>
              onNavigate("business", {
                kind: "all",
                fitment: { brand: vehicle.brand, model: vehicle.model, year: vehicle.year },
              })
            }
          >
            <Store aria-hidden="true" />
            Mods and Service
          </Button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Kept as its own component so that its hooks can be skipped by not drawing it. Until the alert
 * list has loaded the button is disabled, but after a failed load it stays pressable, because a
 * press is then the way to retry.
 */
function AlertSwitch({ vehicle, email, name }: { vehicle: GarageVehicle; email: string; name: string }) {
  const alerts = useVehicleHelpAlerts(email);
  const change = useSetVehicleHelpAlert(email, vehicle);
  // Any alert change of this rider in flight holds every switch, so two answers never race over the one list.
  const changing = useIsMutating({ mutationKey: [...MY_VEHICLE_HELP_ALERTS_KEY, email] }) > 0;
  // The list holds vehicle keys, not vehicle ids, so two cards with the same key switch on and off
  // together.
  const on = alerts.data?.includes(garageVehicleKey(vehicle)) ?? false;
  // A failed refetch can leave earlier data in place, so `on` may be true at the same time.
  // Tooltip and press both look at the failure first.
  const loadFailed = alerts.isError;
  const tooltip = loadFailed ? "Retry problem alerts" : on ? "Turn off problem alerts" : "Turn on problem alerts";
  const press = () => {
    // With the load failed the current state is uncertain, so the press asks again and changes
    // nothing.
    if (loadFailed) {
      void alerts.refetch();
      return;
    }
    // Asks for the opposite of what is drawn now. The success toast follows the value the mutation
    // returns, not the one requested.
    change.mutate(!on, {
      onSuccess: (enabled) => toast.success(enabled ? `Problem alerts on for ${name}` : "Problem alerts turned off"),
      onError: () => toast.error("Could not change problem alerts"),
    });
  };
  return (
    <Button
      type="button"
      size="icon"
      variant={on ? "secondary" : "outline"}
      aria-pressed={on}
      aria-label={`Problem alerts for ${name}`}
      title={tooltip}
      disabled={(!loadFailed && !alerts.isSuccess) || changing}
      onClick={press}
    >
      {on ? <Bell aria-hidden="true" /> : <BellOff aria-hidden="true" />}
    </Button>
  );
}
