/** Where the configuration service is when the build names none: a local reference back end. */
export const DEFAULT_SERVICE_ORIGIN = 'http://127.0.0.1:8080/';
