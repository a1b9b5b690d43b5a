import { lazyOverlay } from '../../../components/lazyOverlay';

// On the web the filters sheet and the side menu are fetched when first opened, or once the
// page stands idle, so the first cards wait for neither.
export const FiltersSheet = lazyOverlay(() =>
  import('./FiltersSheet').then((module) => module.FiltersSheet),
);
export const SideMenu = lazyOverlay(() => import('./SideMenu').then((module) => module.SideMenu));

export function preloadHomeOverlays(): void {
  FiltersSheet.preload();
  SideMenu.preload();
}
