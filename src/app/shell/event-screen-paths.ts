/** The first path segments of the screens that come with the event's chunk. */
export const EVENT_SCREEN_PATHS: readonly string[] = ['menu', 'dynamic', 'encuesta', 'fotos', 'politicas'];
