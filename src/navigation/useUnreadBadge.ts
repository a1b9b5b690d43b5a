import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { getUnreadCount } from '../api/conversations';
import { useAuth } from '../session';

export const BADGE_REFRESH_MS = 60_000;

/**
 * The number of conversations holding unread messages, for the Messages tab: read when a
 * tab comes into view and once a minute while signed in and the app is in front; nothing
 * for a visitor. A failed read keeps the last number.
 */
export function useUnreadBadge() {
  const { user } = useAuth();
  const [count, setCount] = useState(0);
  const signedIn = user !== null;
  const asking = useRef(false);

  const refresh = useCallback(async () => {
    if (!signedIn || asking.current || AppState.currentState === 'background') return;
    asking.current = true;
    try {
      const n = await getUnreadCount();
      if (n !== null) setCount(n);
    } finally {
      asking.current = false;
    }
  }, [signedIn]);

  useEffect(() => {
    if (!signedIn) return;
    void refresh();
    const timer = setInterval(() => void refresh(), BADGE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [signedIn, refresh]);

  // A visitor's bar shows no number, whatever the last member's was.
  return { count: signedIn ? count : 0, refresh };
}
