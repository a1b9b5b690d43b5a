import axios from 'axios';

import { isRecord, textOf } from '@tembolani/common/records';
import { API_TIMEOUT, SITE_URL } from '../config';
import { tNow } from '../i18n/currentLanguage';
import { ApiClient } from './client';
import { normalizeError, type ServiceResult } from './result';

/** Where members find help, and the site's terms and privacy pages. */
export type SupportInfo = { supportEmail: string; termsUrl: string; privacyUrl: string };

/** One package the app ships, as the web build lists it. */
export type PackageLicence = { name: string; version: string; license: string; text: string };

// The pages' addresses are the site's own: known before, and without, an answer.
export const SITE_PAGES: SupportInfo = {
  supportEmail: '',
  termsUrl: `${SITE_URL}/terms`,
  privacyUrl: `${SITE_URL}/privacy`,
};

export async function getSupport(): Promise<ServiceResult<{ support: SupportInfo }>> {
  try {
    const { data } = await ApiClient.get('/support');
    return {
      ok: true,
      support: {
        supportEmail: textOf(data, 'support_email'),
        termsUrl: textOf(data, 'terms_url', SITE_PAGES.termsUrl),
        privacyUrl: textOf(data, 'privacy_url', SITE_PAGES.privacyUrl),
      },
    };
  } catch (failure) {
    return normalizeError(failure, tNow('unexpectedError'), 'A');
  }
}

/**
 * The open-source licences, from the list the web build carries. Read from the site without
 * the member's token: the list is public, and the site may be another host than the API.
 */
export async function getLicences(): Promise<ServiceResult<{ licences: PackageLicence[] }>> {
  try {
    const { data } = await axios.get(`${SITE_URL}/licences.json`, { timeout: API_TIMEOUT });
    const licences = (Array.isArray(data) ? data : []).filter(isRecord).map((entry) => ({
      name: textOf(entry, 'name'),
      version: textOf(entry, 'version'),
      license: textOf(entry, 'license'),
      text: textOf(entry, 'text'),
    }));
    return { ok: true, licences: licences.filter((entry) => entry.name !== '') };
  } catch (failure) {
    return normalizeError(failure, tNow('licencesFailed'), 'B');
  }
}
