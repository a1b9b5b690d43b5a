import { useIsFocused } from '@react-navigation/native';
import { memo, useState } from 'react';

import { MainTabs } from './MainTabs';

// The stack's every change of focus draws this route again; the tabs need not be drawn with it.
const Tabs = memo(MainTabs);

/**
 * The tabs, drawn the first time they are shown. A page opened on another address (a shared
 * listing, a tap on one of the page's first cards) has the tabs beneath it for its way back;
 * drawing the home feed there would hold a slow phone's main thread while the member looks
 * at something else. Once drawn, they stay.
 */
export function MainTabsRoute() {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  return shown || focused ? <Tabs /> : null;
}
