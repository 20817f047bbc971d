// The files of @ionic/core that only its components import; the app fetches them ahead.
declare module '@ionic/core/components/p-*.js';
