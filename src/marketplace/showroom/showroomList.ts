/** The showroom list, computed again only when one of its inputs is a new value. */
import { computeShowroomList, type ShowroomListInputs } from "./browseRules";

export type ShowroomList = ReturnType<typeof computeShowroomList>;

const KEYS = [
  "listings",
  "flexEntries",
  "blocked",
  "scope",
  "search",
  "vehicleFilters",
  "accessoryFilters",
  "now",
] as const satisfies ReadonlyArray<keyof ShowroomListInputs>;

export interface ShowroomListMemo {
  (inputs: ShowroomListInputs): ShowroomList;
  /** How many times the list was computed. */
  computations(): number;
}

export function createShowroomListMemo(): ShowroomListMemo {
  let last: ShowroomListInputs | null = null;
  let result: ShowroomList | null = null;
  let computations = 0;
  const run = (inputs: ShowroomListInputs): ShowroomList => {
    if (last && result && KEYS.every((key) => Object.is(last?.[key], inputs[key]))) return result;
    last = inputs;
    computations += 1;
    result = computeShowroomList(inputs);
    return result;
  };
  return Object.assign(run, { computations: () => computations });
}
