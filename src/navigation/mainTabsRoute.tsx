// A phone's stack keeps the tabs drawn beneath a listing opened from a link, so that a swipe
// back finds the feed already there (mainTabsRoute.web.tsx holds the browser's way).
export { MainTabs as MainTabsRoute } from './MainTabs';
