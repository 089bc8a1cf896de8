import type { FunctionDefinition } from "../platform/functions/sdk";
import { analyticsReport } from "./analytics-report";
import { analyticsWebCollect } from "./analytics-web-collect";
import { makeServer } from "./make-server-5be19d37";
import { pushNotifications } from "./push-notifications";

/** Every server function the host mounts at /functions/v1/<name>; one folder each beside this file. */
export const functionApps: FunctionDefinition[] = [makeServer, analyticsReport, pushNotifications, analyticsWebCollect];
