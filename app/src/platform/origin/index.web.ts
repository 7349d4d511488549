// The web build is served by the back end it talks to, so its own origin is the default.
export const DEFAULT_SERVICE_ORIGIN =
  typeof window !== 'undefined' && window.location?.origin
    ? `${window.location.origin}/`
    : 'http://127.0.0.1:8080/';
