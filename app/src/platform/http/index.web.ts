import { createFetchHttp } from './fetchHttp';

/** The web build's HTTP client: the browser's fetch, so the code before the first screen carries no HTTP library. */
export const http = createFetchHttp();
