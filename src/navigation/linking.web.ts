import type { LinkingOptions } from '@react-navigation/native';

import { routePaths } from './routePaths';
import type { RootStackParamList } from './routes';

/**
 * Browser addresses for the routes, so the browser's back and forward buttons, reloads and
 * shared links behave as members expect. The tabs sit under every other route.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: routePaths,
};
