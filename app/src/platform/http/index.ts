import { createAxiosHttp } from './axiosHttp';

/** The app's one HTTP client (axios works the same on phones and in the browser). */
export const http = createAxiosHttp();
