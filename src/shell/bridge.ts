/**
 * The contract with the native Android host and with the host pages.
 * The host puts `Android` and the other globals on `window`; it calls
 * `onUpdate`, `onDsDbUpdate` and `updateProgressBar` of `sys`.
 */

/** App to host calls on the `Android` object; no result is read. */
export interface AndroidBridge {
  showLoadingWheel(): void;
  /** One dismiss clears any number of shows. */
  dismissLoadingWheel(): void;
  hideKeyboard(): void;
  /** The host may offer an update and then calls `sys.onUpdate`. */
  promptUpdate(): void;
  /** The new database lands as dsDbTmp in the data folder; then `sys.onDsDbUpdate`. */
  downloadNewDsDb(): void;
  addToDownloadList(path: string): void;
  /** Fetches each queued file, calling `sys.updateProgressBar` once per file. */
  executeDownloads(): void;
  /** Installs the downloaded content and restarts the app. */
  finishUpdate(): void;
  showFacebookConfirmation(id: string, link: string): void;
  showWebsiteConfirmation(url: string): void;
}

/** Host to app calls, on `sys`. */
export interface HostToApp {
  onUpdate(): void;
  onDsDbUpdate(): void;
  /** The response code of the download that ended; it is not looked at. */
  updateProgressBar(responseCode: unknown): void;
}

/** The host's position answer; "0" (or 0) in either field means no position. */
export interface NativePosition {
  latitude: number | string;
  longitude: number | string;
}

/** Globals that hosts set on `window` before the app loads. */
export interface HostGlobals {
  Android?: AndroidBridge;
  /** When true, positions come from `getNativeGeolocation`. */
  isApp?: boolean;
  getNativeGeolocation?: () => NativePosition;
  /** Opens an address or app link outside the app (non-Android phone mode). */
  goToAppUrl?: (url: string) => void;
  /** Desktop website mode (any set value), with its redirect target. */
  isDesktop?: unknown;
  pageRedirect?: string;
  categoryName?: string;
  detailTitle?: string;
}

/** The host globals as the app sees them. */
export function host(): HostGlobals {
  return globalThis as unknown as HostGlobals;
}
