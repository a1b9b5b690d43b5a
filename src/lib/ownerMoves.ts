import { deleteListing, markListingSold, republishListing, type Listing } from '../api/listings';
import { field, textOf } from '@tembolani/common/records';
import { tNow } from '../i18n';
import { showAlert } from '../platform/dialogs';
import { removalReasonOf } from './listingStatus';

/** A seller may mark sold a listing that is, or was last, on show. */
export function canMarkSold(listing: unknown): boolean {
  const status = field(listing, 'status');
  return status === 'published' || status === 'expired';
}

/** A sold listing, or one its seller archived, may go back on show; one a moderator took down may not. */
export function canRepublish(listing: unknown): boolean {
  const status = field(listing, 'status');
  return status === 'sold' || (status === 'removed' && removalReasonOf(listing) === null);
}

/** An archived listing stays archived; anything else may be archived. */
export const canArchive = (listing: unknown): boolean => field(listing, 'status') !== 'removed';

/** What a move did: the listing as it now is, or nothing when it was refused (already said). */
type Moved = (listing: Listing) => void;

function sayFailure(message: string) {
  showAlert(tNow('error'), message);
}

/** Asks, then archives the listing; `onMoved` gets it as archived. */
export function confirmArchive(listing: Listing, onMoved: Moved): void {
  showAlert(tNow('archiveListing'), tNow('archiveConfirm', { title: textOf(listing, 'title') }), [
    { text: tNow('cancel'), style: 'cancel' },
    {
      text: tNow('archive'),
      style: 'destructive',
      onPress: () => {
        void (async () => {
          const result = await deleteListing(field(listing, 'id'));
          if (result.ok) onMoved({ ...listing, status: 'removed', removal_reason: null });
          else sayFailure(textOf(result, 'message', tNow('archiveFailed')));
        })();
      },
    },
  ]);
}

/** Asks, then marks the listing sold; `onMoved` gets the listing as the backend now has it. */
export function confirmMarkSold(listing: Listing, onMoved: Moved): void {
  showAlert(tNow('markSold'), tNow('markSoldAsk', { title: textOf(listing, 'title') }), [
    { text: tNow('cancel'), style: 'cancel' },
    {
      text: tNow('markSold'),
      onPress: () => {
        void (async () => {
          const result = await markListingSold(field(listing, 'id'));
          if (result.ok) onMoved(result.listing ?? { ...listing, status: 'sold' });
          else sayFailure(result.message);
        })();
      },
    },
  ]);
}

/** Puts a sold or archived listing back: on show, or in review when the backend holds it. */
export async function republish(listing: Listing, onMoved: Moved): Promise<void> {
  const result = await republishListing(field(listing, 'id'));
  if (result.ok) onMoved(result.listing ?? { ...listing, status: 'published' });
  else sayFailure(result.message);
}
