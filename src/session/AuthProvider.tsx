import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import {
  deleteAccount,
  fetchMe,
  login,
  logout,
  register,
  resetPassword,
  updateProfile,
  updateProfilePhoto,
  updateSettings,
  type FetchMeResult,
  type LoginResult,
  type MemberSettings,
  type ProfileFields,
  type ResetFields,
  type RegisterResult,
  type User,
} from '../api/auth';
import { setUnauthorizedHandler } from '../api/client';
import type { PhotoAsset } from '../api/listings';
import type { ServiceResult } from '../api/result';
import { clearToken, getToken } from '../api/tokenStore';
import { STORAGE_KEYS } from '../config';
import { isRecord } from '@tembolani/common/records';
import { warn } from '../lib/warn';

export type SignUpFields = {
  name: string;
  email: string;
  phone: string;
  password: string;
  passwordConfirmation: string;
};

export type AuthContextValue = {
  user: User | null;
  isLoading: boolean;
  /** Absent only outside a provider. */
  signIn?: (email: string, password: string) => Promise<LoginResult>;
  signUp?: (fields: SignUpFields) => Promise<RegisterResult>;
  signOut?: () => Promise<void>;
  /** Sets a new password with an e-mailed code and signs the member in. */
  resetPassword?: (fields: ResetFields) => Promise<LoginResult>;
  /** Saves the member's settings on the backend and publishes the record it answers. */
  saveSettings?: (settings: MemberSettings) => Promise<FetchMeResult>;
  /** Saves the profile form and publishes the record the backend answers. */
  saveProfile?: (fields: ProfileFields) => Promise<FetchMeResult>;
  /** Sends the member's photo, or removes it with null, and publishes the record answered. */
  saveProfilePhoto?: (photo: PhotoAsset | null) => Promise<FetchMeResult>;
  /** Deletes the account; on success nobody is signed in any more. */
  deleteAccount?: (currentPassword: string) => Promise<ServiceResult<object>>;
};

const AuthContext = createContext<AuthContextValue>({ user: null, isLoading: true });

function parseCachedUser(text: string | null): User | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

const storeUser = (user: User) => AsyncStorage.setItem(STORAGE_KEYS.USER, JSON.stringify(user));

/** Restores, verifies and ends the member's session, and publishes it to every screen. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    let alive = true;
    const restore = async () => {
      try {
        const [token, cached] = await Promise.all([
          getToken(),
          AsyncStorage.getItem(STORAGE_KEYS.USER),
        ]);
        // A cached member without a token is nobody.
        if (!token || !alive) return;
        const cachedUser = parseCachedUser(cached);
        if (cachedUser) setUser(cachedUser);

        const result = await fetchMe();
        if (!alive) return;
        if (result.ok) {
          if (result.user) {
            setUser(result.user);
            await storeUser(result.user);
          }
        } else if (result.status === 401) {
          await clearToken();
          setUser(null);
        }
        // Any other failure, a missing answer included (networks drop often), keeps the
        // cached member signed in and the token stored: only the backend's 401 ends a session.
      } catch (error) {
        warn('[Tembolani] Oturum geri yükleme hatası:', error);
      } finally {
        // The app behind the sign-in check is drawn in slices, not in one long task.
        if (alive) startTransition(() => setIsLoading(false));
      }
    };
    void restore();
    setUnauthorizedHandler(() => setUser(null));
    return () => {
      alive = false;
    };
  }, []);

  // Every answer that carries the member's record makes it the session's member, kept on the device.
  const publish = useCallback(async <R extends { ok?: boolean; user?: User | null }>(result: R) => {
    if (result.ok && result.user) {
      setUser(result.user);
      await storeUser(result.user);
    }
    return result;
  }, []);

  const signIn = useCallback(
    async (email: string, password: string) => {
      const result = await login({ email, password });
      return publish(result);
    },
    [publish],
  );

  const reset = useCallback(
    async (fields: ResetFields) => {
      const result = await resetPassword(fields);
      return publish(result);
    },
    [publish],
  );

  const signUp = useCallback(
    async (fields: SignUpFields) => {
      const result = await register({
        name: fields.name,
        email: fields.email,
        phone: fields.phone,
        password: fields.password,
        password_confirmation: fields.passwordConfirmation,
      });
      return publish(result);
    },
    [publish],
  );

  const signOut = useCallback(async () => {
    await logout();
    setUser(null);
  }, []);

  const saveSettings = useCallback(
    async (settings: MemberSettings) => {
      const result = await updateSettings(settings);
      return publish(result);
    },
    [publish],
  );

  const saveProfile = useCallback(
    async (fields: ProfileFields) => {
      const current = user?.email;
      const result = await updateProfile(fields, typeof current === 'string' ? current : '');
      return publish(result);
    },
    [publish, user],
  );

  const saveProfilePhoto = useCallback(
    async (photo: PhotoAsset | null) => publish(await updateProfilePhoto(photo)),
    [publish],
  );

  const leave = useCallback(async (currentPassword: string) => {
    const result = await deleteAccount(currentPassword);
    if (result.ok) {
      await AsyncStorage.removeItem(STORAGE_KEYS.USER);
      setUser(null);
    }
    return result;
  }, []);

  const value = useMemo(
    () => ({
      user,
      isLoading,
      signIn,
      signUp,
      signOut,
      resetPassword: reset,
      saveSettings,
      saveProfile,
      saveProfilePhoto,
      deleteAccount: leave,
    }),
    [
      user,
      isLoading,
      signIn,
      signUp,
      signOut,
      reset,
      saveSettings,
      saveProfile,
      saveProfilePhoto,
      leave,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The current session; outside a provider nobody is signed in and nothing is loaded yet. */
export function useAuth(): AuthContextValue {
  return useContext(AuthContext);
}
