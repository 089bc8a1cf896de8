/*
 * Renders a garage vehicle's profile page as four tabs, combining the passed-in record with data
 * fetched through hooks. The record is normalized first, and its kind, brand and model then key
 * the specification and rating lookups, while the owner's email keys the garage lookup that
 * decides verification. On the profile tab a verified vehicle gets the embedded Flex profile, and
 * otherwise an ownership box, a ratings entry and a specification grid appear. The other tabs are
 * mostly fixed text, apart from the mileage figures, which come from the merged specifications.
 * Small presentational helpers at the bottom hold no state: data reaches them through props and
 * clicks return through callbacks.
 */
import { useQueryClient } from "@tanstack/react-query";
import {
  AlertTriangle,
  ArrowLeft,
  Bell,
  Calculator,
  Car,
  CheckCircle2,
  ChevronRight,
  Droplet,
  FileSearch,
  Fuel,
  Gauge,
  HelpCircle,
  Lightbulb,
  MapPin,
  MessageSquare,
  Phone,
  Settings,
  ShieldCheck,
  Star,
  Wrench,
} from "lucide-react";
import { type ReactNode, Suspense, useMemo, useState } from "react";
import { BrandLogo } from "@/components/ui/brand-logo";
import { Button } from "@/components/ui/button";
import { useSwipeTabs } from "@/components/ui/gestures";
import { toast } from "@/components/ui/toast";
import type { UserData } from "@/core/records";
import { FlexMyRideModal, FlexRideProfile } from "@/flex/flexLayers";
import { FLEX_GARAGE_KEY, useFlexGarage } from "@/flex/flexQueries";
import type { Navigate } from "@/shell/navigation/types";
import { mergeSpecFields, useVehicleSpecifications, vehicleKindOf } from "@/vehicles/catalog";
import { useVehicleRatingSummary } from "@/vehicles/ratings/ratingQueries";
import {
  garageVehicleOf,
  isElectric,
  ownershipLine,
  quickCalculations,
  ratingsEntryLine,
  savedSpecFields,
  specDisplay,
  specRows,
  VEHICLE_PROFILE_TABS,
  type VehicleProfileTab,
} from "./vehicleProfile";

/**
 * Supplied by whoever opens the page. The vehicle arrives as an untyped record, so the component
 * reads it through garageVehicleOf rather than directly.
 */
export interface VehicleSpecsScreenProps {
  onBack: () => void;
  onNavigate: Navigate;
  vehicle: Record<string, unknown>;
  /**
   * Null is accepted: the page still shows specifications and help, but the ownership button and
   * the sheet behind it stay hidden.
   */
  owner: UserData | null;
  /**
   * Narrower than VehicleProfileTab: a caller can land on the profile or help tab, while
   * maintenance and mileage are reached from inside the page.
   */
  initialTab: "specs" | "help";
  /**
   * Read once, when the page mounts, as the starting value of autoEdit. It has an effect just when
   * the vehicle's garage row is verified, because the Flex profile is the one place that receives
   * it.
   */
  openFlexEdit: boolean;
}

/**
 * Buttons appear in this order, while swiping follows VEHICLE_PROFILE_TABS, so the two lists need
 * the same order for a swipe to land on the neighbouring button. The type does not force an entry
 * for each tab. A new tab needs its name in VehicleProfileTab, a button here, a place in the swipe
 * list and a matching content block in the page's main element.
 */
const TAB_BUTTONS: Array<{ tab: VehicleProfileTab; label: string; icon: ReactNode }> = [
  { tab: "specs", label: "Vehicle Profile", icon: <Car className="size-4" aria-hidden="true" /> },
  { tab: "help", label: "Help & Fixes", icon: <HelpCircle className="size-4" aria-hidden="true" /> },
  { tab: "service", label: "Maintenance", icon: <Wrench className="size-4" aria-hidden="true" /> },
  { tab: "mileage", label: "Mileage & Fuel", icon: <Fuel className="size-4" aria-hidden="true" /> },
];

/**
 * Shared toast options. The "as const" keeps position as the literal "top-center"; without it the
 * type would widen to string and no longer fit an option that accepts a fixed set of positions.
 */
const NOTICE = { duration: 2500, position: "top-center" as const, style: { marginTop: 80 } };
/**
 * Used by buttons that have no screen to open, such as the challan check or the fill-up log.
 * Spreading NOTICE builds a new options object for each call, so the shared one is left unchanged.
 */
const comingSoon = (description: string) => toast.info("Coming Soon", { ...NOTICE, description });

/** The profile page of one garage vehicle: its verification, ratings entry and specifications, help and samples. */
export function VehicleSpecsScreen({
  onBack,
  onNavigate,
  vehicle: vehicleRecord,
  owner,
  initialTab = "specs",
  openFlexEdit = false,
}: VehicleSpecsScreenProps) {
  // Keyed on the identity of the record, not its contents. A parent that passes a new object on
  // each render causes a new normalization each time, and a record mutated in place would not be
  // noticed.
  const vehicle = useMemo(() => garageVehicleOf(vehicleRecord), [vehicleRecord]);
  const queryClient = useQueryClient();
  // initialTab is the starting value and nothing more: changing the prop while the page is mounted
  // does not move the tab. Both the tab buttons and the swipe handler write this state, so they
  // cannot disagree about which tab is active.
  const [tab, setTab] = useState<VehicleProfileTab>(initialTab);
  // Lives here rather than in FlexRideProfile because leaving the profile tab unmounts that
  // component. Once onAutoEditConsumed has set this to false, returning to the tab mounts the
  // profile with initialEdit false, so the editor is not asked to open a second time.
  const [autoEdit, setAutoEdit] = useState(openFlexEdit);
  // Opening mounts FlexMyRideModal and closing unmounts it, so state held inside the modal itself
  // does not survive a close. The modal sits outside the tab blocks, so a tab change alone leaves
  // it open.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Returns props that are spread on the page's outermost element, so gestures starting on the
  // header or on the content both reach the handler.
  const swipe = useSwipeTabs({ tabs: VEHICLE_PROFILE_TABS, activeTab: tab, onTabChange: setTab });

  // The catalog and rating lookups take this derived kind, while the logo and the help filters
  // take the raw vehicle.type. In the header badge "bike" reads Motorcycle and any other kind
  // reads Automobile.
  const kind = vehicleKindOf(vehicle.type);
  // Missing text becomes an empty string so that headings never print "undefined". With no brand
  // and the model "Classic", the title is " Classic". The ?? operator replaces null and undefined
  // alone, so other values pass through as they are.
  const brand = vehicle.brand ?? "";
  const model = vehicle.model ?? "";
  const email = owner?.email ?? "";
  // Called even without an owner, with an empty email, since hooks must run in the same order on
  // every render. The hasOwner flag below keeps the resulting pending or error state off the page
  // in that case.
  const flex = useFlexGarage(email);
  // Undefined while the garage is loading, after a first load that failed, or when no row matches.
  // The unverified layout is therefore what appears first, and it gives way to the Flex profile
  // once a verified row arrives. The comparison is strict, so both ids must have the same type,
  // and with duplicate rows the first one wins.
  const ride = flex.data?.find((row) => row.vehicleId === vehicle.id);
  // Year and variant narrow the lookup, whereas the rating summary below is asked for by kind,
  // brand and model alone, so different years of one model share the same rating line.
  const specs = useVehicleSpecifications(kind, brand, model, vehicle.year ?? "", vehicle.variant ?? "");
  // Joins three sources: the two field sets from the lookup and the values saved on the garage
  // record. It is recomputed on each render, so fields that arrive later reach the grid and the
  // mileage tab without an effect or extra state.
  const merged = mergeSpecFields({
    liveFields: specs.liveFields,
    bundledFields: specs.bundledFields,
    exactVariant: specs.exactVariant,
    saved: savedSpecFields(vehicle),
  });
  // Decided from the merged fields rather than from the record alone, so the answer can change
  // when the lookup delivers. It is passed to specRows together with the display values.
  const electric = isElectric(merged);
  // One set of display values feeds both the specification grid and the mileage tab, which keeps
  // the mileage and tank capacity shown in the two places the same.
  const display = specDisplay(merged, vehicle);
  const summary = useVehicleRatingSummary(kind, brand, model);
  // Needs an owner, a non-empty email and a vehicle id. If one is missing, the ownership box shows
  // its line at once, with no checking message, retry or open button, and the sheet cannot mount.
  // Boolean() hides the null check from TypeScript, which is why the sheet's condition tests owner
  // again before passing it as userData.
  const hasOwner = Boolean(owner && email && vehicle.id);
  // Sent with both help routes so that they receive the same vehicle. Brand and model are empty
  // strings when absent, but type and year keep whatever the normalized record holds. The ratings
  // route is different: it gets the derived kind and the whole vehicle.
  const vehicleFilter = { brand, model, type: vehicle.type, year: vehicle.year };

  // Each content block is mounted just while its tab is active, so switching tabs discards local
  // state inside it. The Suspense boundary around the Flex profile is placed inside main, so while
  // the profile suspends, the header and tab buttons stay visible and usable. The sheet has its
  // own boundary with a null fallback, which lets the page remain as it is until the sheet is
  // ready.
  return (
    <div className="min-h-screen bg-background pb-16" {...swipe}>
      <header className="sticky top-0 z-20 border-b bg-background/95 backdrop-blur">
        <div className="mx-auto flex max-w-3xl items-center gap-3 px-4 py-3">
          <button
            type="button"
            aria-label="Go back"
            onClick={onBack}
            className="flex size-9 shrink-0 items-center justify-center rounded-full border hover:bg-muted"
          >
            <ArrowLeft className="size-4" aria-hidden="true" />
          </button>
          <BrandLogo brand={brand} vehicleType={vehicle.type} size="md" />
          <div className="min-w-0 flex-1">
            <h1 className="truncate font-semibold text-lg">{`${brand} ${model}`}</h1>
            <p className="truncate text-muted-foreground text-sm">
              {`${vehicle.year ?? ""} Model `}
              {vehicle.variant ? `· ${vehicle.variant}` : ""}
            </p>
          </div>
          <span className="hidden rounded-full border px-2 py-0.5 text-xs sm:inline">
            {kind === "bike" ? "Motorcycle" : "Automobile"}
          </span>
        </div>
        <nav aria-label="Vehicle sections" className="mx-auto flex max-w-3xl gap-2 overflow-x-auto px-4 pb-3">
          {TAB_BUTTONS.map((button) => (
            <button
              key={button.tab}
              type="button"
              aria-pressed={tab === button.tab}
              onClick={() => setTab(button.tab)}
              className={`flex shrink-0 items-center gap-1.5 rounded-full px-3 py-1.5 text-sm ${
                tab === button.tab ? "bg-primary text-primary-foreground" : "bg-muted text-foreground"
              }`}
            >
              {button.icon}
              {button.label}
            </button>
          ))}
        </nav>
      </header>

      <main className="mx-auto max-w-3xl space-y-4 px-4 py-4">
        {tab === "specs" &&
          (ride?.verified ? (
            <Suspense fallback={<p role="status">Loading Flex profile...</p>}>
              <FlexRideProfile
                embedded
                vehicle={vehicle}
                email={email}
                userData={owner}
                isOwner
                verifiedOwner
                onNavigate={onNavigate}
                onClose={onBack}
                source="garage"
                initialEdit={autoEdit}
                onAutoEditConsumed={() => setAutoEdit(false)}
              />
            </Suspense>
          ) : (
            <>
              <section aria-label="Ownership" className="space-y-3 rounded-xl border p-4">
                {vehicle.nickname && <p className="text-muted-foreground text-sm">{`“${vehicle.nickname}”`}</p>}
                <div className="flex flex-wrap items-center gap-2">
                  <h2 className="font-semibold text-lg">{`${brand} ${model}`}</h2>
                  {vehicle.registrationNumber && (
                    <span className="rounded border-2 border-foreground/70 bg-yellow-50 px-2 py-0.5 font-mono text-xs tracking-wider">
                      {vehicle.registrationNumber}
                    </span>
                  )}
                  {ride?.verificationExpired && (
                    <span className="rounded-full bg-destructive px-2 py-0.5 text-white text-xs">
                      Verification Expired
                    </span>
                  )}
                </div>
                <OwnershipState
                  checking={hasOwner && flex.isPending}
                  failed={hasOwner && flex.isError}
                  onRetry={() => void flex.refetch()}
                  line={ownershipLine(ride)}
                  canOpen={hasOwner}
                  onOpen={() => setSheetOpen(true)}
                />
              </section>

              <button
                type="button"
                onClick={() => onNavigate("vehicleRatings", { vehicleType: kind, brand, model, vehicle })}
                className="flex w-full items-center gap-3 rounded-xl border bg-amber-50 p-4 text-left hover:bg-amber-100 dark:bg-amber-950/30"
              >
                <Star className="size-6 shrink-0 fill-amber-400 text-amber-500" aria-hidden="true" />
                <span className="flex-1">
                  <span className="block font-semibold">{ratingsEntryLine(summary.data)}</span>
                  <span className="block text-muted-foreground text-sm">
                    Read owner & rider reviews or compare other vehicles
                  </span>
                </span>
                <ChevronRight className="size-4" aria-hidden="true" />
              </button>

              <section aria-labelledby="full-specifications" className="rounded-xl border p-4">
                <h2 id="full-specifications" className="mb-3 font-semibold">
                  Full Specifications
                </h2>
                <dl className="grid grid-cols-2 gap-3 sm:grid-cols-3">
                  {specRows(display, electric).map(([label, value]) => (
                    <div key={label} className="rounded-lg bg-muted/50 p-2">
                      <dt className="text-muted-foreground text-xs">{label}</dt>
                      <dd className="font-medium text-sm">{value}</dd>
                    </div>
                  ))}
                </dl>
              </section>
            </>
          ))}

        {tab === "help" && (
          <>
            <ActionCard
              icon={<Wrench className="size-5" aria-hidden="true" />}
              title="Browse Problems & Solutions"
              subtitle="Community-verified fixes by category"
              badge="10+"
              onClick={() => onNavigate("solutionCategories", { vehicleFilter })}
            />
            <ActionCard
              icon={<MessageSquare className="size-5" aria-hidden="true" />}
              title="Questions & Answers"
              subtitle="Your questions and answered solutions"
              badge="Q&A"
              onClick={() => onNavigate("questionsAnswers", { vehicleFilter })}
            />
            <ActionCard
              icon={<FileSearch className="size-5" aria-hidden="true" />}
              title="Check Challan"
              subtitle="View traffic violations & pending fines"
              badge="Instant"
              onClick={() => comingSoon("Challan check feature will be available soon!")}
            />
            <ActionCard
              icon={<MapPin className="size-5" aria-hidden="true" />}
              title="Find Nearest Service Center"
              subtitle="Locate authorized service centers near you"
              badge="GPS"
              onClick={() => comingSoon("Service center finder will be available soon!")}
            />
            <Panel title="Common Issues & Solutions" icon={<AlertTriangle className="size-5" aria-hidden="true" />}>
              <Tinted title="Engine Won't Start" tone="bg-red-50 dark:bg-red-950/30">
                {[
                  "Check the battery charge and terminals",
                  "Make sure there is fuel in the tank",
                  "Inspect the spark plug",
                  "Check the kill switch is in the run position",
                ]}
              </Tinted>
              <Tinted title="Poor Fuel Economy" tone="bg-amber-50 dark:bg-amber-950/30">
                {[
                  "Keep tyre pressure at the recommended level",
                  "Clean or replace the air filter",
                  "Stick to the service intervals",
                  "Accelerate gently and hold steady speeds",
                ]}
              </Tinted>
              <Tinted title="Strange Noises" tone="bg-blue-50 dark:bg-blue-950/30">
                {[
                  "Check chain tension and lubrication",
                  "Inspect the brake pads for wear",
                  "Tighten loose bolts and panels",
                  "Visit a service center if the noise persists",
                ]}
              </Tinted>
            </Panel>
            <Panel title="Quick Tips & Best Practices" icon={<Lightbulb className="size-5" aria-hidden="true" />}>
              <Checklist
                items={[
                  "Warm up the engine for a minute before riding off",
                  "Check tyre pressure every week",
                  "Use the fuel grade the manufacturer recommends",
                  "Clean the air filter every 3000 km",
                  "Lubricate the chain every 500 km",
                  "Check the brake fluid every month",
                ]}
              />
            </Panel>
            <Panel title="Emergency Assistance" icon={<Phone className="size-5" aria-hidden="true" />}>
              <Pairs
                rows={[
                  ["Roadside Assistance:", "1800-XXX-XXXX"],
                  ["Customer Care:", "1800-YYY-YYYY"],
                ]}
              />
            </Panel>
          </>
        )}

        {tab === "service" && (
          <>
            <Panel title="Maintenance Schedule" icon={<Settings className="size-5" aria-hidden="true" />} sample>
              <div className="grid gap-3 sm:grid-cols-2">
                <Box title="Next Service Due" badge="Due Soon">
                  <Pairs
                    rows={[
                      ["Date:", "15/11/2024"],
                      ["Remaining:", "450 km remaining"],
                    ]}
                  />
                </Box>
                <Box title="Oil Change" badge="Good">
                  <Pairs
                    rows={[
                      ["Last Changed:", "30/10/2024"],
                      ["Since Change:", "1550 km since last change"],
                    ]}
                  />
                </Box>
              </div>
              <Button
                className="mt-3 w-full"
                onClick={() => comingSoon("Custom reminder feature will be available soon!")}
              >
                <Bell aria-hidden="true" />
                Set Custom Reminder
              </Button>
            </Panel>
            <Panel title="Service Schedule" icon={<Wrench className="size-5" aria-hidden="true" />}>
              <Stage title="First Service" interval="500-1000 km">
                {["Engine oil change", "Oil filter replacement", "General inspection", "Chain adjustment"]}
              </Stage>
              <Stage title="Regular Service" interval="Every 3000-5000 km">
                {[
                  "Engine oil and filter change",
                  "Air filter cleaning",
                  "Brake check and adjustment",
                  "Tyre pressure check",
                  "Chain lubrication",
                ]}
              </Stage>
              <Stage title="Major Service" interval="Every 10000 km">
                {[
                  "Full engine inspection",
                  "Spark plug replacement",
                  "Brake pad replacement",
                  "Coolant top-up or change",
                  "Valve clearance check",
                ]}
              </Stage>
            </Panel>
            <Panel title="Maintenance Checklist" icon={<CheckCircle2 className="size-5" aria-hidden="true" />}>
              <Pairs
                rows={[
                  ["Engine Oil Level", "Weekly"],
                  ["Tire Pressure", "Weekly"],
                  ["Brake Fluid", "Monthly"],
                  ["Chain Tension", "Every 500 km"],
                  ["Battery Terminals", "Monthly"],
                ]}
              />
            </Panel>
            <Panel title="Estimated Service Costs" icon={<Calculator className="size-5" aria-hidden="true" />}>
              <Pairs
                rows={[
                  ["Regular Service:", "₹800 - ₹1500"],
                  ["Major Service:", "₹2000 - ₹4000"],
                  ["Parts Replacement:", "Varies"],
                ]}
              />
              <p className="mt-2 text-muted-foreground text-xs">*Costs may vary by location and service center</p>
            </Panel>
          </>
        )}

        {tab === "mileage" && <MileageTab mileage={display.mileage} capacity={display.fuelCapacity} />}
      </main>

      {sheetOpen && hasOwner && owner && (
        <Suspense fallback={null}>
          <FlexMyRideModal
            initialVehicleId={vehicle.id}
            vehicles={[{ ...vehicle }]}
            userData={owner}
            onClose={() => setSheetOpen(false)}
            onOpenFlex={() => {
              // Closing here unmounts the sheet, and the refetch that follows belongs to this
              // page's query, so it continues after the sheet is gone.
              setSheetOpen(false);
              // Fetches the garage again so that a newly verified row can switch the page to the
              // Flex profile. The onChanged handler differs: it leaves the sheet open and
              // invalidates every cached query whose key starts with FLEX_GARAGE_KEY, including
              // those used by other screens. In both, void marks the promise as deliberately not
              // awaited.
              void flex.refetch();
            }}
            onChanged={() => void queryClient.invalidateQueries({ queryKey: FLEX_GARAGE_KEY })}
          />
        </Suspense>
      )}
    </div>
  );
}

/**
 * Shows one of three states, tested in order: checking, failed, then the settled line. The order
 * matters because the caller computes the line even when no garage row is known yet, so that text
 * should not appear before the first two cases are ruled out.
 */
function OwnershipState({
  checking,
  failed,
  onRetry,
  line,
  canOpen,
  onOpen,
}: {
  checking: boolean;
  failed: boolean;
  onRetry: () => void;
  /**
   * Message and button label travel as a pair from ownershipLine, so the two suit the same
   * ownership state. The label goes unused when canOpen is false.
   */
  line: { line: string; button: string };
  canOpen: boolean;
  onOpen: () => void;
}) {
  // The status role lets screen readers announce the wait without moving focus.
  if (checking) {
    return (
      <p role="status" className="text-muted-foreground text-sm">
        Checking vehicle verification...
      </p>
    );
  }
  // Replaces the line and the open button instead of sitting beside them, so the sheet cannot be
  // opened from here until a fetch succeeds. A failed refetch can also lead here while older
  // garage rows are still cached.
  if (failed) {
    return (
      <Button variant="outline" onClick={onRetry}>
        Retry verification status
      </Button>
    );
  }
  // The line is shown to everyone, the button just when canOpen is true. A page without an owner
  // therefore still explains the ownership state but offers no action.
  return (
    <div className="space-y-2">
      <p className="flex items-start gap-2 text-sm">
        <ShieldCheck className="mt-0.5 size-4 shrink-0 text-primary" aria-hidden="true" />
        {line.line}
      </p>
      {canOpen && (
        <Button variant="outline" onClick={onOpen}>
          {line.button}
        </Button>
      )}
    </div>
  );
}

/**
 * Mixes two kinds of figures. The tracker panel, marked as a sample, prints literals such as 34.2
 * km/l whatever the vehicle, while the overview and the quick calculations depend on the two
 * props. Both props are ready-made display strings and are printed unchanged.
 */
function MileageTab({ mileage, capacity }: { mileage: string; capacity: string }) {
  // Supplies the range, city and highway texts as finished strings. The captions "-15% typical"
  // and "+10% typical" are literals in the markup, so a change to the calculation does not update
  // them.
  const figures = quickCalculations(mileage, capacity);
  return (
    <>
      <Panel title="Fuel & Mileage Tracker" icon={<Gauge className="size-5" aria-hidden="true" />} sample>
        <div className="grid grid-cols-2 gap-3">
          <Figure label="Current Average" value="34.2" unit="km/l" />
          <Figure label="Best Recorded" value="38.5" unit="km/l" />
        </div>
        <Box title="Monthly Fuel Spent" badge="₹2,450">
          <Pairs
            rows={[
              ["Distance This Month:", "348 km"],
              ["Monthly Average:", "33.8 km/l"],
            ]}
          />
        </Box>
        <div className="mt-3 grid grid-cols-2 gap-2">
          <Button onClick={() => comingSoon("Fill-up logging feature will be available soon!")}>Log New Fill-up</Button>
          <Button variant="outline" onClick={() => comingSoon("Community comparison feature will be available soon!")}>
            Compare with Others
          </Button>
        </div>
        <p className="mt-3 rounded-lg bg-emerald-50 p-3 text-sm dark:bg-emerald-950/30">
          {"You're getting "}
          <strong>12% better</strong>
          {" mileage than average Scrambler owners"}
        </p>
      </Panel>
      <Panel title="Mileage Overview" icon={<Fuel className="size-5" aria-hidden="true" />}>
        <div className="grid grid-cols-2 gap-3">
          <Figure label="Expected Mileage" value={mileage} unit="As per manufacturer" />
          <Figure label="Tank Capacity" value={capacity} unit="Fuel capacity" />
        </div>
      </Panel>
      <Panel title="Tips to Improve Mileage" icon={<Lightbulb className="size-5" aria-hidden="true" />}>
        <Tinted title="Driving Habits" tone="bg-blue-50 dark:bg-blue-950/30">
          {["Accelerate smoothly", "Hold a steady speed", "Avoid long idling", "Shift up early"]}
        </Tinted>
        <Tinted title="Vehicle Maintenance" tone="bg-emerald-50 dark:bg-emerald-950/30">
          {["Keep tyres inflated", "Service on time", "Keep the air filter clean", "Use the right engine oil"]}
        </Tinted>
        <Tinted title="Smart Riding/Driving" tone="bg-amber-50 dark:bg-amber-950/30">
          {["Plan routes to skip traffic", "Carry only what you need", "Combine short trips", "Read traffic ahead"]}
        </Tinted>
      </Panel>
      <Panel title="Quick Calculations" icon={<Calculator className="size-5" aria-hidden="true" />}>
        <div className="grid gap-3 sm:grid-cols-3">
          <Calculation
            title="Range per Full Tank"
            note="Approx."
            value={figures.range}
            footnote="Based on manufacturer specs"
          />
          <Calculation title="City Mileage" value={figures.city} footnote="-15% typical" />
          <Calculation title="Highway Mileage" value={figures.highway} footnote="+10% typical" />
        </div>
      </Panel>
      <Panel title="Track Your Mileage" icon={<Droplet className="size-5" aria-hidden="true" />}>
        <p className="text-sm">
          Keep a log of your fuel fill-ups to monitor actual mileage and identify any issues early.
        </p>
        <Checklist
          items={[
            "Note odometer reading at each fill-up",
            "Record fuel quantity and cost",
            "Calculate km/l after each fill",
          ]}
        />
      </Panel>
    </>
  );
}

/**
 * Common frame for the titled blocks. The title serves as both the visible heading and the
 * section's accessible name, which is why it must be a plain string while the icon may be any
 * node.
 */
function Panel({
  title,
  icon,
  sample = false,
  children,
}: {
  title: string;
  icon: ReactNode;
  /**
   * Adds a "Sample" badge at the right of the heading. It is set on the maintenance schedule and
   * the fuel tracker, whose dates and distances are written into the markup rather than read from
   * the vehicle. Remove it from a panel once real data feeds it.
   */
  sample?: boolean;
  children: ReactNode;
}) {
  return (
    <section aria-label={title} className="space-y-3 rounded-xl border p-4">
      <h2 className="flex items-center gap-2 font-semibold">
        {icon}
        {title}
        {sample && (
          <span className="ml-auto rounded-full border border-dashed px-2 py-0.5 font-normal text-muted-foreground text-xs">
            Sample
          </span>
        )}
      </h2>
      {children}
    </section>
  );
}

/**
 * The whole card is a single button, so the badge and arrow are decoration rather than separate
 * targets. Its contents are spans styled as blocks because a button may hold phrasing content but
 * not paragraphs or divs.
 */
function ActionCard(props: { icon: ReactNode; title: string; subtitle: string; badge: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onClick}
      className="flex w-full items-center gap-3 rounded-xl border p-4 text-left hover:bg-muted/60"
    >
      <span className="flex size-10 items-center justify-center rounded-full bg-primary/10 text-primary">
        {props.icon}
      </span>
      <span className="flex-1">
        <span className="block font-semibold">{props.title}</span>
        <span className="block text-muted-foreground text-sm">{props.subtitle}</span>
      </span>
      <span className="rounded-full bg-muted px-2 py-0.5 text-xs">{props.badge}</span>
      <ChevronRight className="size-4" aria-hidden="true" />
    </button>
  );
}

/**
 * Children must be one array expression, as in {["a", "b"]}: JSX passes a single expression
 * through unchanged, so map works on the strings. Two arrays side by side would arrive as an array
 * of arrays. Each text doubles as its React key and must be unique in its list. Tone needs
 * complete class names, since Tailwind finds classes by scanning the source text.
 */
function Tinted({ title, tone, children }: { title: string; tone: string; children: string[] }) {
  return (
    <div className={`rounded-lg p-3 ${tone}`}>
      <h3 className="mb-1 font-medium text-sm">{title}</h3>
      <ul className="list-disc space-y-0.5 pl-5 text-sm">
        {children.map((item) => (
          <li key={item}>{item}</li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Takes its texts through a prop instead of children. The ticks are decorative and hidden from
 * screen readers, and nothing here records an item as done. Texts act as keys, so a list should
 * not repeat one.
 */
function Checklist({ items }: { items: string[] }) {
  return (
    <ul className="space-y-1 text-sm">
      {items.map((item) => (
        <li key={item} className="flex items-start gap-2">
          <CheckCircle2 className="mt-0.5 size-4 shrink-0 text-emerald-600" aria-hidden="true" />
          {item}
        </li>
      ))}
    </ul>
  );
}

/**
 * Each row is a label and a value, for example ["Battery Terminals", "Monthly"], shown in the
 * order given. The label is the key, so two rows with the same label in one list would clash.
 * Values are finished text and get no formatting here.
 */
function Pairs({ rows }: { rows: Array<[string, string]> }) {
  return (
    <dl className="space-y-1 text-sm">
      {rows.map(([label, value]) => (
        <div key={label} className="flex justify-between gap-2">
          <dt className="text-muted-foreground">{label}</dt>
          <dd className="font-medium">{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * A smaller frame for use inside a Panel. The badge is free text: the maintenance tab puts a state
 * such as "Good" there, the mileage tab an amount.
 */
function Box({ title, badge, children }: { title: string; badge: string; children: ReactNode }) {
  return (
    <div className="rounded-lg border p-3">
      <div className="mb-2 flex items-center justify-between">
        <h3 className="font-medium text-sm">{title}</h3>
        <span className="rounded-full bg-muted px-2 py-0.5 text-xs">{badge}</span>
      </div>
      {children}
    </div>
  );
}

/**
 * Takes its jobs the same way Tinted takes its items, as one array of distinct strings. The
 * interval is descriptive text and is not compared with the vehicle's distance.
 */
function Stage({ title, interval, children }: { title: string; interval: string; children: string[] }) {
  return (
    <div className="rounded-lg border p-3">
      <div className="flex justify-between text-sm">
        <h3 className="font-medium">{title}</h3>
        <span className="text-muted-foreground">{interval}</span>
      </div>
      <ul className="mt-1 list-disc pl-5 text-sm">
        {children.map((job) => (
          <li key={job}>{job}</li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The unit is simply the small line under the value, so it may hold a real unit such as "km/l" or
 * a remark such as "As per manufacturer". When the value already carries its own unit, pass a
 * remark to avoid showing the unit twice.
 */
function Figure({ label, value, unit }: { label: string; value: string; unit: string }) {
  return (
    <div className="rounded-lg bg-muted/50 p-3">
      <p className="text-muted-foreground text-xs">{label}</p>
      <p className="font-semibold text-xl">{value}</p>
      <p className="text-muted-foreground text-xs">{unit}</p>
    </div>
  );
}

/**
 * Differs from Figure in having the caption below the value and room for a remark above it. No
 * arithmetic happens here: the value arrives already calculated.
 */
function Calculation({
  title,
  note,
  value,
  footnote,
}: {
  title: string;
  /**
   * Left out for the city and highway cards, in which case no line is rendered; the full-tank
   * range passes "Approx."
   */
  note?: string;
  value: string;
  footnote: string;
}) {
  return (
    <div className="rounded-lg bg-muted/50 p-3">
      <p className="font-medium text-sm">{title}</p>
      {note && <p className="text-muted-foreground text-xs">{note}</p>}
      <p className="font-semibold text-lg">{value}</p>
      <p className="text-muted-foreground text-xs">{footnote}</p>
    </div>
  );
}
