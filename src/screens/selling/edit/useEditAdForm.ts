import { useCallback, useEffect, useState } from 'react';

import type { Listing, PhotoAsset } from '../../../api/listings';
import { updateListing } from '../../../api/listings';
import { getRegions, type Region } from '../../../api/reference';
import { useBusyFlag } from '../../../components/useBusyFlag';
import { field, idOf, numberFrom, textOf } from '@tembolani/common/records';
import { showAlert } from '../../../platform/dialogs';
import { addPhotos, freePlaces, removePhotoAt } from '../../../lib/photoAssets';
import { pickFromLibrary } from '../../../lib/pickPhotos';
import { tNow } from '../../../i18n';
import { showNotice } from '../../../components/NoticeHost';

export const MAX_NEW_PHOTOS = 3;

/** A price of 0 still opens as "0"; a missing one, or one that is no number, opens empty. */
export function priceText(listing: unknown): string {
  const price = field(listing, 'price');
  return numberFrom(price) === null ? '' : String(price);
}

/**
 * The edit form over one listing. It is filled once from the record; `onSaved` runs after
 * "OK" on the success alert.
 */
export function useEditAdForm(listing: Listing, { onSaved }: { onSaved: () => void }) {
  const id = idOf(listing);
  const [title, setTitle] = useState(() => textOf(listing, 'title'));
  const [description, setDescription] = useState(() => textOf(listing, 'description'));
  const [price, setPrice] = useState(() => priceText(listing));
  const [region, setRegion] = useState(() => textOf(listing, 'region'));
  const [regions, setRegions] = useState<Region[]>([]);
  const [photos, setPhotos] = useState<PhotoAsset[]>([]);
  const { busy, run, isBusy } = useBusyFlag();
  const [error, setError] = useState<string | null>(null);
  // Share of the new photos sent so far, while an upload is under way.
  const [uploadProgress, setUploadProgress] = useState<number | null>(null);

  useEffect(() => {
    if (id === '') return;
    let alive = true;
    // The chips are a convenience: without them the listing's own region is sent back.
    getRegions()
      .then((result) => {
        if (alive && result.ok) setRegions(result.items);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [id]);

  const pickPhoto = useCallback(async () => {
    try {
      const outcome = await pickFromLibrary(freePlaces(photos, MAX_NEW_PHOTOS));
      if (outcome === 'denied') {
        showAlert(tNow('permissionNeeded'), tNow('photoAccessEdit'));
        return;
      }
      if (outcome === 'none') return;
      setPhotos((held) => addPhotos(held, outcome, MAX_NEW_PHOTOS));
    } catch {
      showAlert(tNow('error'), tNow('photoPickFailed'));
    }
  }, [photos]);

  const removePhoto = useCallback((index: number) => {
    setPhotos((held) => removePhotoAt(held, index));
  }, []);

  const handleSubmit = useCallback(async () => {
    // Checked before validating, so a press while saving shows no message either.
    if (isBusy()) return;
    const trimmedTitle = title.trim();
    if (trimmedTitle.length < 5) {
      setError(tNow('titleTooShort'));
      return;
    }
    await run(async () => {
      setError(null);
      try {
        const result = await updateListing(
          field(listing, 'id'),
          {
            title: trimmedTitle,
            description: description.trim(),
            price: price.trim(),
            region: region.trim(),
            photos,
          },
          { onProgress: setUploadProgress },
        );
        if (result.ok) {
          showNotice(tNow('success'), tNow('listingUpdated'));
          onSaved();
        } else {
          setError(result.message || tNow('updateFailed'));
        }
      } catch {
        setError(tNow('unexpectedError'));
      } finally {
        setUploadProgress(null);
      }
    });
  }, [isBusy, run, listing, title, description, price, region, photos, onSaved]);

  return {
    id,
    title,
    setTitle,
    description,
    setDescription,
    price,
    setPrice,
    region,
    setRegion,
    regions,
    photos,
    pickPhoto,
    removePhoto,
    busy,
    uploadProgress,
    error,
    handleSubmit,
  };
}
