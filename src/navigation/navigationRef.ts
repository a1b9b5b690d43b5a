import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The app's navigation container, for whole-app tests that read where the member is. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
