// On a phone the home screen's sheet and menu come with it (homeOverlays.web.ts defers them).
export { FiltersSheet } from './FiltersSheet';
export { SideMenu } from './SideMenu';

/** Nothing to fetch ahead on a phone. */
export const preloadHomeOverlays = (): void => undefined;
