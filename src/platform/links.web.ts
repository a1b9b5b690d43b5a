import { assertOpenable } from './openableUrl';

/** Web links open in a new tab; mail and phone links go to the browser's own handler. */
export async function openUrl(url: string): Promise<void> {
  const scheme = assertOpenable(url);
  if (scheme === 'mailto:' || scheme === 'tel:') {
    window.location.href = url;
    return;
  }
  // With "noopener" browsers return null even on success, so only a thrown error counts.
  window.open(url, '_blank', 'noopener,noreferrer');
}
