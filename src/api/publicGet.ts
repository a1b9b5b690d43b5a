import axios from 'axios';

/** A GET without the member's token or the session's handling, for public files of the site. */
export const publicGet = (url: string, timeout: number) => axios.get<unknown>(url, { timeout });
