import { createFetchClient } from './fetchClient';

const site = createFetchClient({ headers: { Accept: 'application/json' } });

/** A GET without the member's token or the session's handling, for public files of the site. */
export const publicGet = (url: string, timeout: number) => site.get<unknown>(url, { timeout });
