import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { fetchMemberCounts, type MemberCounts } from '../../../api/auth';

/**
 * The profile's three figures, read each time the profile comes into view (a listing posted
 * or a favourite added elsewhere shows on return). Unknown until the first answer; a failed
 * read keeps the last figures.
 */
export function useMemberCounts(signedIn: boolean): MemberCounts | null {
  const [counts, setCounts] = useState<MemberCounts | null>(null);

  useFocusEffect(
    useCallback(() => {
      if (!signedIn) {
        setCounts(null);
        return;
      }
      let alive = true;
      void fetchMemberCounts().then((result) => {
        if (alive && result.ok) setCounts(result.counts);
      });
      return () => {
        alive = false;
      };
    }, [signedIn]),
  );

  return signedIn ? counts : null;
}
