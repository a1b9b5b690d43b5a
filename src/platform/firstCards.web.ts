import { FIRST_CARDS_ID, FIRST_CARDS_STYLE_ID } from '../config/constants';

/**
 * Takes away the first cards the backend drew into the home page, with their style sheet,
 * once the app's own feed stands under them. Calling it again does nothing.
 */
export function dropFirstCards(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(FIRST_CARDS_ID)?.remove();
  document.getElementById(FIRST_CARDS_STYLE_ID)?.remove();
}
