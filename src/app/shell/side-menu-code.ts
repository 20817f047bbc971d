/**
 * The side menu's code, which the shell draws at the first event screen. It comes with the event's
 * chunk, so a guest who has that chunk has the menu too, offline as well.
 */
export const SIDE_MENU_CODE: ReadonlyArray<() => Promise<unknown>> = [
  () => import('@ionic/angular/ion-menu'),
  () => import('@ionic/angular/ion-menu-toggle'),
  // The menu's deferred block asks for ion-content by this entry point as well.
  () => import('@ionic/angular/ion-content'),
];

/** Resolves once the side menu's code is in; rejects, and may be called again, when it could not be fetched. */
export function loadSideMenuCode(): Promise<unknown> {
  return Promise.all(SIDE_MENU_CODE.map((load) => load()));
}
