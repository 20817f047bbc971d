/**
 * Parts of Ionic that its own components import when they first need them, by the file names of
 * the pinned @ionic/core (a build with another version fails here until they are looked up again):
 * the page transitions of both modes, ion-app's keyboard helper, the gestures of the side menu.
 */
export const IONIC_ON_DEMAND_CODE: ReadonlyArray<() => Promise<unknown>> = [
  () => import('@ionic/core/components/p-DiqHxuia.js'),
  () => import('@ionic/core/components/p-ls85vUWB.js'),
  () => import('@ionic/core/components/p-D7-vHX0A.js'),
  () => import('@ionic/core/components/p-D0YpjgON.js'),
];
