/**
 * Spanish fallback texts for failures that bring no usable message.
 */
export const NO_CONNECTION_MESSAGE = 'No hay conexión a internet.';
export const GENERIC_ERROR_MESSAGE = 'Ha ocurrido un error.';
