/** Build-time settings of the app; the values come from tools/write-environment.mjs. */
export interface AppEnvironment {
  /** Production build: Angular's production mode, no development diagnostics. */
  production: boolean;
  /** Base address of the event service; request paths are appended to it as text. */
  baseUrl: string;
  /** The app's key for the event service (a deployment secret). */
  apiKey: string;
  /** Name of the push user property that records the guest's event. */
  eventUserProperty: string;
  /** The maker's web page, opened from the side menu's footer. */
  makerWebUrl: string;
  /** The product page, opened from the code screen's footer. */
  makerProductUrl: string;
  /** Server-Sent Events address of a development push channel for the browser build; empty when none. */
  pushChannelUrl: string;
}
