/** The garage counts' query key root, apart from the garage's hooks so that a post card can reach it alone. */
export const GARAGE_VEHICLE_COUNTS_KEY = ["garage-vehicle-counts"] as const;
