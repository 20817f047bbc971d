/** The first path segments of the screens that come with the event's chunk. */
export const EVENT_SCREEN_PATHS: readonly string[] = ['menu', 'dynamic', 'encuesta', 'fotos', 'politicas'];

/** The member of the navigation state to "menu" that holds the event template. */
export const MENU_TEMPLATE_STATE = 'template';
