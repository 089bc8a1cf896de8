/** The unified reports inbox that the Reports tab hosts: the stores' report inbox in its unified mode. */
export { BusinessReportInbox as UnifiedReportInbox } from "@/stores/storeLayers";
