import { field, recordOf } from '@tembolani/common/records';
import { warn } from '../lib/warn';
import { appendPhotoPart } from '../platform/photoPart';
import { ApiClient } from './client';
import type { PhotoAsset } from './listings';
import { ASSUMED_PHOTO_BYTES, uploadTimeout } from './uploadTimeout';
import { normalizeError, type ServiceResult } from './result';
import { getToken, clearToken, saveToken } from './tokenStore';
import { tNow } from '../i18n/currentLanguage';

/**
 * The signed-in member as the backend sends it. The app reads `name`, `email` and `phone`
 * (through the record readers) and carries every other field along unchanged.
 */
export type User = Record<string, unknown>;

export type LoginResult =
  | ServiceResult<{ token: string; user: User | null }>
  | { ok: false; message: string; status?: undefined; errors?: undefined };

export type RegisterResult = ServiceResult<{ token: string | null; user: User | null }>;

export type FetchMeResult = ServiceResult<{ user: User | null }>;

export type RegisterFields = {
  name?: string;
  email?: string;
  phone?: string;
  password?: string;
  password_confirmation?: string;
};

const fail = (failure: unknown, fallback: string) => normalizeError(failure, fallback, 'A');

const trimmed = (value: unknown) =>
  value === undefined || value === null ? '' : String(value).trim();

const tokenOf = (body: unknown): string | null => {
  const token = field(body, 'token');
  return typeof token === 'string' && token !== '' ? token : null;
};

// A `user` that is not a record (a text, a list, true) is no member record.
const userOf = (body: unknown): User | null => recordOf(body, 'user');

/** Keeps the answer's token as the session; an answer without one signs nobody in. */
async function startSession(body: unknown): Promise<LoginResult> {
  const token = tokenOf(body);
  if (!token) return { ok: false, message: tNow('noSessionToken') };
  await saveToken(token);
  return { ok: true, token, user: userOf(body) };
}

export async function login({
  email,
  password,
}: {
  email?: string;
  password?: string;
}): Promise<LoginResult> {
  try {
    const { data } = await ApiClient.post('/auth/login', {
      email: trimmed(email),
      password,
    });
    return await startSession(data);
  } catch (failure) {
    return fail(failure, tNow('wrongCredentials'));
  }
}

export async function register(fields: RegisterFields): Promise<RegisterResult> {
  try {
    const { data } = await ApiClient.post('/auth/register', {
      name: trimmed(fields.name),
      email: trimmed(fields.email).toLowerCase(),
      phone: trimmed(fields.phone),
      password: fields.password,
      password_confirmation: fields.password_confirmation || fields.password,
    });
    const token = tokenOf(data);
    // No token in the answer ends whatever session was stored before.
    await saveToken(token);
    return { ok: true, token, user: userOf(data) };
  } catch (failure) {
    return fail(failure, 'Registration failed. Please check the fields and try again.');
  }
}

/** Always ends the session on the device, whether or not the backend could be told. */
export async function logout(): Promise<{ ok: true }> {
  const token = await getToken();
  if (token) {
    try {
      await ApiClient.post('/auth/logout');
    } catch (failure) {
      warn('[Tembolani] Logout sunucu hatası:', failure);
    }
  }
  await clearToken();
  return { ok: true };
}

export async function fetchMe(): Promise<FetchMeResult> {
  try {
    const { data } = await ApiClient.get('/auth/me');
    return { ok: true, user: userOf(data) };
  } catch (failure) {
    return fail(failure, tNow('sessionUnverified'));
  }
}

export type MemberSettings = { notifyMessages: boolean };

/** Saves the member's own settings; the answer carries the member's record as now stored. */
export async function updateSettings(settings: MemberSettings): Promise<FetchMeResult> {
  try {
    const { data } = await ApiClient.patch('/auth/me', {
      notify_messages: settings.notifyMessages,
    });
    return { ok: true, user: userOf(data) };
  } catch (failure) {
    return fail(failure, tNow('settingsFailed'));
  }
}

export type ProfileFields = {
  name: string;
  phone: string;
  whatsapp: string;
  email: string;
  /** Empty keeps the password. */
  password: string;
  currentPassword: string;
};

/** Saves the profile form; e-mail and password are sent only when they change. */
export async function updateProfile(
  fields: ProfileFields,
  currentEmail: string,
): Promise<FetchMeResult> {
  const email = trimmed(fields.email).toLowerCase();
  const body: Record<string, string> = {
    name: trimmed(fields.name),
    phone: trimmed(fields.phone),
    whatsapp: trimmed(fields.whatsapp),
  };
  if (email !== currentEmail.toLowerCase()) body.email = email;
  if (fields.password) body.password = fields.password;
  if (fields.currentPassword) body.current_password = fields.currentPassword;
  try {
    const { data } = await ApiClient.patch('/auth/me', body);
    return { ok: true, user: userOf(data) };
  } catch (failure) {
    return fail(failure, tNow('profileSaveFailed'));
  }
}

/**
 * Sends the member's photo (already shrunk on the device) in place of the one before; `null`
 * removes it. The answer carries the member's record with the photo's address.
 */
export async function updateProfilePhoto(photo: PhotoAsset | null): Promise<FetchMeResult> {
  try {
    if (!photo) {
      const { data } = await ApiClient.delete('/auth/me/photo');
      return { ok: true, user: userOf(data) };
    }
    const form = new FormData();
    const bytes = await appendPhotoPart(form, 'photos', {
      uri: photo.uri ?? '',
      fileName: photo.fileName || `profile_${Date.now()}.jpg`,
      mimeType: photo.mimeType || 'image/jpeg',
      ...(photo.fileSize ? { fileSize: photo.fileSize } : {}),
    });
    const { data } = await ApiClient.put('/auth/me/photo', form, {
      timeout: uploadTimeout(bytes ?? ASSUMED_PHOTO_BYTES),
    });
    return { ok: true, user: userOf(data) };
  } catch (failure) {
    return fail(failure, tNow('profilePhotoFailed'));
  }
}

/** Ends the account for good; on success the session on the device goes too. */
export async function deleteAccount(currentPassword: string): Promise<ServiceResult<object>> {
  try {
    await ApiClient.delete('/auth/me', { data: { current_password: currentPassword } });
    await clearToken();
    return { ok: true };
  } catch (failure) {
    return fail(failure, tNow('accountDeleteFailed'));
  }
}

export type MemberCounts = { listings: number; favorites: number; unread: number };

const countOf = (body: unknown, key: string) => {
  const value = field(body, key);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
};

export async function fetchMemberCounts(): Promise<ServiceResult<{ counts: MemberCounts }>> {
  try {
    const { data } = await ApiClient.get('/auth/me/counts');
    const listings = countOf(data, 'listings');
    const favorites = countOf(data, 'favorites');
    const unread = countOf(data, 'unread_conversations');
    if (listings === null || favorites === null || unread === null) {
      return { status: 200, message: tNow('figuresFailed'), errors: null };
    }
    return { ok: true, counts: { listings, favorites, unread } };
  } catch (failure) {
    return fail(failure, tNow('figuresFailed'));
  }
}

/** Asks for a reset code by e-mail; the answer never says whether the address has an account. */
export async function requestPasswordReset(
  email: string,
): Promise<ServiceResult<{ message: string }>> {
  try {
    const { data } = await ApiClient.post('/auth/password/forgot', { email: trimmed(email) });
    const message = field(data, 'message');
    return { ok: true, message: typeof message === 'string' ? message : '' };
  } catch (failure) {
    return fail(failure, 'The code could not be sent. Please try again.');
  }
}

export type ResetFields = {
  email: string;
  code: string;
  password: string;
  passwordConfirmation: string;
};

/** Sets a new password with the e-mailed code; the answer is a new session, as at sign-in. */
export async function resetPassword(fields: ResetFields): Promise<LoginResult> {
  try {
    const { data } = await ApiClient.post('/auth/password/reset', {
      email: trimmed(fields.email),
      code: trimmed(fields.code),
      password: fields.password,
      password_confirmation: fields.passwordConfirmation,
    });
    return await startSession(data);
  } catch (failure) {
    return fail(failure, 'The password could not be changed. Please try again.');
  }
}
