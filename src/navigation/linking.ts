import type { LinkingOptions } from '@react-navigation/native';

import { APP_SCHEME, SITE_URL } from '../config';
import { routePaths } from './routePaths';
import type { RootStackParamList } from './routes';

/**
 * Links that open the app: its own scheme (tembolani://listing/17) and the public site's
 * listing pages, which Android App Links and iOS universal links hand to the installed app.
 * They map to routes as the browser's addresses do, with the tabs below.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${APP_SCHEME}://`, SITE_URL],
  config: routePaths,
};
