/** App and web release updates. To be built: the check reports the installed version and no update. */

export interface AppUpdateInfo {
  version: string;
  [field: string]: unknown;
}

export interface UpdateCheckResult {
  currentVersion: string;
  hasUpdate: boolean;
  updateInfo?: AppUpdateInfo;
}

export const appUpdateService = {
  async checkForUpdate(): Promise<UpdateCheckResult> {
    return { currentVersion: "1.0.0", hasUpdate: false };
  },
};
