/**
 * Draws a foldable form section whose fold state and three values are all held by the parent. Each
 * keystroke goes out through the matching callback and comes back as a prop. Folding removes the
 * inputs from the page, but what was typed survives because it is not stored here.
 */
export interface TripRouteFieldsProps {
  open: boolean;
  /**
   * Takes an updater function, as a React state setter does, so the toggle works from the latest
   * value and not from the one captured at render.
   */
  setOpen: (open: (shown: boolean) => boolean) => void;
  routeStart: string;
  routeEnd: string;
  /**
   * Kept as text, so an empty field stays "" and does not turn into 0. A number input also reports
   * "" while its content is not a valid number, so the parent has to convert and check it.
   */
  distance: string;
  onRouteStart: (value: string) => void;
  onRouteEnd: (value: string) => void;
  onDistance: (value: string) => void;
}

/** The optional start, end and distance of the trip, folded until asked for. */
export function TripRouteFields({
  open,
  setOpen,
  routeStart,
  routeEnd,
  distance,
  onRouteStart,
  onRouteEnd,
  onDistance,
}: TripRouteFieldsProps) {
  return (
    <section className="space-y-2 rounded-lg border p-3">
      <div className="flex items-center justify-between">
        <span className="text-sm font-semibold">Route & Distance Details (Optional)</span>
        <button type="button" className="text-sm text-orange-600" onClick={() => setOpen((shown) => !shown)}>
          {open ? "Hide" : "Add Route"}
        </button>
      </div>
      {open && (
        <div className="grid grid-cols-2 gap-2">
          <label className="space-y-1 text-xs">
            <span>Start Point</span>
            <input
              value={routeStart}
              placeholder="e.g. Delhi"
              onChange={(event) => onRouteStart(event.target.value)}
              className="w-full rounded-lg border bg-background px-2 py-1.5 text-sm"
            />
          </label>
          <label className="space-y-1 text-xs">
            <span>End Point</span>
            <input
              value={routeEnd}
              placeholder="e.g. Leh"
              onChange={(event) => onRouteEnd(event.target.value)}
              className="w-full rounded-lg border bg-background px-2 py-1.5 text-sm"
            />
          </label>
          <label className="col-span-2 space-y-1 text-xs">
            <span>Distance (km)</span>
            <input
              type="number"
              value={distance}
              placeholder="e.g. 1020"
              onChange={(event) => onDistance(event.target.value)}
              className="w-full rounded-lg border bg-background px-2 py-1.5 text-sm"
            />
          </label>
        </div>
      )}
    </section>
  );
}
