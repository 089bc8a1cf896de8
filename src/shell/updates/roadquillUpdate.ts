// The plugin lives in core so that features can read the installed version too.
export { type RoadquillUpdatePlugin, registerRoadquillUpdate, roadquillUpdateWeb } from "@/core/roadquillUpdate";
