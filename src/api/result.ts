import { isRecord } from '@tembolani/common/records';

import { tNow } from '../i18n/currentLanguage';

/** A failed service call: `status` is null when no answer came. It never has `ok`. */
export type ServiceFailure = {
  ok?: undefined;
  status: number | null;
  message: string;
  errors: unknown;
};

/** What every service operation resolves to; services never throw for HTTP or transport failures. */
export type ServiceResult<T extends object = object> = ({ ok: true } & T) | ServiceFailure;

/** For operations that take `ok` from the body and may report false after a 2xx answer. */
export type FlaggedResult<T extends object = object> = ({ ok: boolean } & T) | ServiceFailure;

/** A: `message`, then `error`, then the fallback. B: `message`, then the fallback. */
export type ErrorVariant = 'A' | 'B';

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function normalizeError(
  failure: unknown,
  fallbackText: string,
  variant: ErrorVariant,
): ServiceFailure {
  const response = isRecord(failure) ? failure.response : undefined;
  if (!isRecord(response)) {
    // Without an answer the transport's own words ("Network Error", "timeout of …") mean nothing
    // to a member; what helps is knowing the line is the cause.
    return { status: null, message: tNow('noConnection'), errors: null };
  }
  const status = typeof response.status === 'number' ? response.status : null;
  const body = response.data;
  if (!isRecord(body)) return { status, message: fallbackText, errors: null };
  const message =
    nonEmptyText(body.message) ??
    (variant === 'A' ? nonEmptyText(body.error) : null) ??
    fallbackText;
  return { status, message, errors: body.errors !== undefined ? body.errors : null };
}

/** A failure's text; a 2xx answer that says not ok carries none. */
export const resultMessage = (result: object): string =>
  'message' in result && typeof result.message === 'string' ? result.message : '';
