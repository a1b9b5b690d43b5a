import { useSyncExternalStore } from 'react';

import { isOnline, subscribeConnectivity } from '../api/connectivity';

/** Whether the line is up, as the app's requests and the device last said. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribeConnectivity, isOnline, isOnline);
}
