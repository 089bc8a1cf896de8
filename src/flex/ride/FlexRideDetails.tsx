/*
 * Lays out the sections below a ride's media from values that arrive ready to show; it holds no
 * state and loads nothing itself. The props decide what appears: ownership opens private details
 * and hints, the right to edit opens the editing controls, and missing values give a placeholder
 * or drop their line. Taps go back to the owner through callbacks, with trip media and mod photos
 * sharing onView as lists of viewer items.
 */
import { Calendar, Gauge, MapPin, Play, Route as RouteIcon, Star, Volume2, Wrench } from "lucide-react";
import type { ReactNode } from "react";
import { BrandLogo } from "@/components/ui/brand-logo";
import { Button } from "@/components/ui/button";
import { VerifiedVehiclePill } from "@/components/ui/verified-badge";
import type { GarageVehicle } from "@/core/records";
import type { VehicleKind } from "@/vehicles/catalog";
import { FlexMeterCard, FlexOwnerStatusCard } from "../engagement/FlexEngagementViews";
import type { FlexEngagement } from "../engagement/useFlexEngagement";
import type { FlexProfile } from "../flexProfile";
import type { ViewerItem } from "./FlexMediaViewer";
import type { FailedMedia } from "./rideMedia";
import {
  type DisplayVehicle,
  journeySummary,
  NOT_PROVIDED,
  type RideMod,
  type RideTrip,
  type SpecFigure,
} from "./rideView";

/**
 * Gives trimmed text or undefined, so that ?? and && treat blanks as missing: " 2021 " gives
 * "2021", while "  " and the number 2021 give undefined.
 */
const str = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value.trim() : undefined);

export interface FlexRideDetailsProps {
  profile: FlexProfile;
  /**
   * Shown between quotation marks whatever it holds, so the caller supplies the wording for a ride
   * without a story. Its line breaks are kept.
   */
  story: string;
  /**
   * Ready-made text, used in two tiles and again in the summary of the ride journey.
   */
  kilometres: string;
  /**
   * Text for the "Trips Completed" tile alone. The journey summary counts rideTrips, so the two
   * numbers can differ.
   */
  tripCount: string;
  /**
   * Goes into the ratings label as it is, like model, so both must be set whenever onRatings is
   * passed.
   */
  brand?: string;
  model?: string;
  kind: VehicleKind;
  /**
   * May be empty; the heading then shows the placeholder.
   */
  name: string;
  /**
   * Just its variant is read here, and a blank one drops the line. Brand, model and name come as
   * props of their own.
   */
  shown: DisplayVehicle;
  /**
   * Without it the line turns from "2021 Model" into "Model year:" and the placeholder.
   */
  year?: string;
  /**
   * Its nickname and registration number are rendered for the owner alone. Keep the isOwner check
   * on any further field taken from it, or visitors will see it.
   */
  vehicle?: GarageVehicle;
  /**
   * Governs what is shown: nickname, registration number and the hints for empty trips and mods.
   * Controls that change something depend on canEdit.
   */
  isOwner: boolean;
  /**
   * Adds the owner status card and, together with isOwner and an empty mod list, the button for
   * adding modifications.
   */
  canEdit: boolean;
  showVerified: boolean;
  /**
   * An absent or empty price leaves out the whole line, with no placeholder.
   */
  price?: string;
  /**
   * A figure without a value is dropped unless it is marked always; then its tile shows the
   * placeholder. Labels serve as React keys, so they must differ from one another.
   */
  figures: SpecFigure[];
  /**
   * Loading wins over playing in the button's text, while the highlight follows playing alone:
   * with both set, a highlighted button reads "Loading sound...".
   */
  exhaust: { playing: boolean; loading: boolean };
  /**
   * A trip without items keeps its tile, but the tile is disabled. The play mark appears when
   * there is no cover or when at least one item is a video, so a trip of photos with a cover has
   * none.
   */
  rideTrips: RideTrip[];
  /**
   * When empty, the owner sees a hint in place of the list and other visitors see no section at
   * all. Names may repeat, so the list keys add the index.
   */
  mods: RideMod[];
  /**
   * Called during rendering for each mod, so it has to answer at once. While it gives undefined,
   * the mod shows its name without a photo button.
   */
  signedMod: (image?: string) => string | undefined;
  /**
   * Called with the path and the failed address when a mod photo does not load. The promise is not
   * awaited, so the function must deal with its own errors. The picture changes once signedMod
   * returns another address in a later render.
   */
  resign: (item: FailedMedia) => Promise<void>;
  engagement: FlexEngagement;
  /**
   * Passed on to the owner status card, as is ownerEmail, so neither has an effect without
   * canEdit.
   */
  profileComplete: boolean;
  ownerEmail?: string;
  /**
   * One button serves all sound states and stays enabled while loading, so the caller decides
   * whether a tap starts, stops or is ignored.
   */
  onExhaust: () => void;
  /** Absent when the ratings of this model cannot be opened. */
  onRatings?: () => void;
  /**
   * Gets all items of a tapped trip, or a list of one for a mod photo. No start index is passed.
   */
  onView: (items: ViewerItem[]) => void;
  /**
   * Shared by the button for adding modifications and the set-up action of the status card, and
   * called for both without saying which part to open.
   */
  onEdit: () => void;
}

/** The ride's sections below its media: journey, vehicle and specifications, trips, mods and the meter. */
export function FlexRideDetails({
  profile,
  story,
  kilometres,
  tripCount,
  brand,
  model,
  kind,
  name,
  shown,
  year,
  vehicle,
  isOwner,
  canEdit,
  showVerified,
  price,
  figures,
  exhaust,
  rideTrips,
  mods,
  signedMod,
  resign,
  engagement,
  profileComplete,
  ownerEmail,
  onExhaust,
  onRatings,
  onView,
  onEdit,
}: FlexRideDetailsProps) {
  // The key is needed where the figures are mapped to tiles; for the tiles written out one by one
  // it changes nothing. A tile without an icon shows its label alone.
  const tile = (label: string, value: string, icon?: ReactNode) => (
    <div key={label} className="rounded-xl bg-white/5 p-3">
      <p className="flex items-center gap-1 text-white/60 text-xs">
        {icon}
        {label}
      </p>
      <p className="mt-1 font-semibold text-sm">{value}</p>
    </div>
  );

  return (
    <div className="space-y-4 p-4">
      <section className="space-y-3 rounded-2xl bg-white/5 p-4" aria-label="Ownership & Journey">
        <h2 className="font-semibold">Ownership &amp; Journey</h2>
        <div className="grid grid-cols-2 gap-2">
          {tile(
            "Owner Since",
            str(profile.ownerSince) ?? NOT_PROVIDED,
            <Calendar className="size-3" aria-hidden="true" />,
          )}
          {tile("Kilometers Driven", kilometres, <Gauge className="size-3" aria-hidden="true" />)}
          {tile("Trips Completed", tripCount, <RouteIcon className="size-3" aria-hidden="true" />)}
          {tile("Total Distance", kilometres, <MapPin className="size-3" aria-hidden="true" />)}
        </div>
        <div>
          <h3 className="font-medium text-sm text-white/70">Owner's Story</h3>
          <p className="mt-1 whitespace-pre-line">{`“${story}”`}</p>
        </div>
      </section>

      <section className="space-y-3 rounded-2xl bg-white/5 p-4" aria-label="Vehicle">
        <div className="flex items-center gap-3">
          <BrandLogo brand={brand} vehicleType={kind} />
          <div className="min-w-0 flex-1">
            {isOwner && str(vehicle?.nickname) && <p className="text-sm text-white/70">{`“${vehicle?.nickname}”`}</p>}
            <h2 className="font-bold text-lg">{name || NOT_PROVIDED}</h2>
            {str(shown.variant) && <p className="text-sm text-white/70">{shown.variant}</p>}
            <p className="text-sm text-white/70">{year ? `${year} Model` : `Model year: ${NOT_PROVIDED}`}</p>
          </div>
          {showVerified && <VerifiedVehiclePill />}
        </div>
        {isOwner && str(vehicle?.registrationNumber) && (
          <span className="inline-block rounded border-2 border-white/70 px-2 py-0.5 font-mono text-xs tracking-wider">
            {vehicle?.registrationNumber}
          </span>
        )}
        {price && (
          <p className="font-bold text-2xl" data-price-line>
            {price}
          </p>
        )}
        <fieldset className="grid grid-cols-2 gap-2" aria-label="Specifications">
          {figures
            .filter((figure) => figure.always || figure.value)
            .map((figure) => tile(figure.label, figure.value ?? NOT_PROVIDED))}
          <button
            type="button"
            onClick={onExhaust}
            className={`rounded-xl p-3 text-left ${exhaust.playing ? "bg-orange-500/30 ring-1 ring-orange-400" : "bg-white/5"}`}
          >
            <p className="flex items-center gap-1 text-white/60 text-xs">
              <Volume2 className="size-3" aria-hidden="true" />
              Exhaust Note
            </p>
            <p className="mt-1 font-semibold text-sm">
              {exhaust.loading ? "Loading sound..." : exhaust.playing ? "Playing sound..." : "Tap to listen"}
            </p>
          </button>
        </fieldset>
        {onRatings && (
          <button
            type="button"
            onClick={onRatings}
            className="flex w-full items-center justify-between rounded-xl bg-white/10 p-3 text-left text-sm"
          >
            <span className="flex items-center gap-2">
              <Star className="size-4" aria-hidden="true" />
              {`View & Submit ${brand} ${model} Ratings (/10)`}
            </span>
            <span>Open →</span>
          </button>
        )}
      </section>

      <section className="space-y-3 rounded-2xl bg-white/5 p-4" aria-label="Ride Journey">
        <div className="flex items-center justify-between">
          <h2 className="font-semibold">Ride Journey</h2>
          <p className="flex flex-col text-right text-sm text-white/70">
            {journeySummary(rideTrips.length, kilometres).map((line) => (
              <span key={line}>{line}</span>
            ))}
          </p>
        </div>
        {rideTrips.length > 0 ? (
          <div className="grid grid-cols-2 gap-2">
            {rideTrips.map((trip) => (
              <button
                key={trip.id}
                type="button"
                aria-label={`Open trip: ${trip.title}`}
                disabled={trip.items.length === 0}
                onClick={() => onView(trip.items)}
                className="relative aspect-square overflow-hidden rounded-xl bg-white/10 text-left disabled:opacity-60"
              >
                {trip.cover && <img src={trip.cover} alt="" className="absolute inset-0 size-full object-cover" />}
                {(!trip.cover || trip.items.some((item) => item.type === "video")) && (
                  <span className="absolute inset-0 m-auto flex size-10 items-center justify-center rounded-full bg-black/60">
                    <Play className="size-4" aria-hidden="true" />
                  </span>
                )}
                <span className="absolute inset-x-0 bottom-0 bg-linear-to-t from-black/80 p-2">
                  <span className="block truncate font-medium text-sm">{trip.title}</span>
                  <span className="block text-white/70 text-xs">{trip.distance}</span>
                </span>
              </button>
            ))}
          </div>
        ) : (
          <div className="text-sm">
            <p>No visible trips for this ride</p>
            <p className="text-white/60">
              {isOwner
                ? "Add trips from My Profile or toggle trip visibility in Edit Profile."
                : "This rider has not linked any road trips yet."}
            </p>
          </div>
        )}
      </section>

      {mods.length > 0 ? (
        <section className="space-y-3 rounded-2xl bg-white/5 p-4" aria-label="Ride Mods">
          <h2 className="flex items-center gap-2 font-semibold">
            <Wrench className="size-4" aria-hidden="true" />
            {`Ride Mods (${mods.length})`}
          </h2>
          <ul className="space-y-2">
            {mods.map((mod, index) => {
              // Worked out once per mod, so the thumbnail, the enlarged view and the report of a
              // failed load all use the same address.
              const url = signedMod(mod.image);
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: two mods may share a name
                <li key={`${mod.name}-${index}`} className="flex items-center gap-3 rounded-xl bg-white/5 p-2">
                  {url && (
                    <button
                      type="button"
                      title="Tap to enlarge modification photo"
                      onClick={() => onView([{ path: mod.image, url, type: "image", title: mod.name }])}
                      className="relative size-16 shrink-0 overflow-hidden rounded-lg"
                    >
                      <img
                        src={url}
                        alt={mod.name}
                        onError={() => void resign({ path: mod.image, url })}
                        className="size-full object-cover"
                      />
                      <span className="absolute inset-x-0 bottom-0 bg-black/60 text-[10px]">Tap to enlarge</span>
                    </button>
                  )}
                  <span className="font-medium text-sm">{mod.name}</span>
                </li>
              );
            })}
          </ul>
        </section>
      ) : isOwner ? (
        <section className="space-y-3 rounded-2xl bg-white/5 p-4" aria-label="Ride Mods">
          <h2 className="font-semibold">Ride Mods</h2>
          <p className="text-sm text-white/70">No custom modifications added yet.</p>
          {canEdit && (
            <Button variant="secondary" onClick={onEdit}>
              Add Custom Modifications
            </Button>
          )}
        </section>
      ) : null}

      <FlexMeterCard engagement={engagement} />
      {canEdit && (
        <FlexOwnerStatusCard
          engagement={engagement}
          profileComplete={profileComplete}
          ownerEmail={ownerEmail}
          onSetUp={onEdit}
        />
      )}
    </div>
  );
}
