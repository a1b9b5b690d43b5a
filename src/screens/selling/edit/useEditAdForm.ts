import { useCallback, useEffect, useRef, useState } from 'react';

import type { Category, Listing } from '../../../api/listings';
import { updateListing } from '../../../api/listings';
import type { ServiceResult } from '../../../api/result';
import { getCategories, getDistricts, getRegions, type Region } from '../../../api/reference';
import { useBusyFlag } from '../../../components/useBusyFlag';
import { MAX_LISTING_PHOTOS } from '@tembolani/common/constants';
import { field, idOf, numberFrom, textOf } from '@tembolani/common/records';
import { showAlert } from '../../../platform/dialogs';
import { freePlaces, removePhotoAt, toPhotoAsset } from '../../../lib/photoAssets';
import {
  forgetArrivedOnPhotoRefusal,
  newLedger,
  sendPhotosAhead,
  withUploadIds,
} from '../../../lib/photosAhead';
import { pickFromLibrary } from '../../../lib/pickPhotos';
import { tNow } from '../../../i18n';
import { showNotice } from '../../../components/NoticeHost';
import { keptPhotos, movePhoto, newPhotos, photoOrder, type EditPhoto } from './editPhotos';

export const MAX_PHOTOS = MAX_LISTING_PHOTOS;

/** A price of 0 still opens as "0"; a missing one, or one that is no number, opens empty. */
export function priceText(listing: unknown): string {
  const price = field(listing, 'price');
  return numberFrom(price) === null ? '' : String(price);
}

/** The listing's category id: its `category_id`, else the id of its `category` pair. */
export function categoryIdOf(listing: unknown): unknown {
  const id = field(listing, 'category_id');
  if (id !== undefined && id !== null && id !== '') return id;
  const pair = field(listing, 'category');
  return Array.isArray(pair) && pair[0] !== undefined ? pair[0] : null;
}

/**
 * A reference list for chips, loaded while `key` stands; a failure leaves the list empty and
 * the form sends back what the listing had.
 */
function useChoices<T>(
  key: string | null,
  load: (key: string) => Promise<ServiceResult<{ items: T[] }>>,
) {
  const [items, setItems] = useState<T[]>([]);
  useEffect(() => {
    if (key === null) return;
    let alive = true;
    load(key)
      .then((result) => {
        if (alive) setItems(result.ok ? result.items : []);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [key, load]);
  return items;
}

/**
 * The edit form over one listing: its texts, category, region and district, and its photos
 * in their order, the ones it has and new ones together. It is filled once from the record;
 * a refused save leaves every field and photo as it was. `onSaved` runs after "OK" on the
 * success alert.
 */
export function useEditAdForm(listing: Listing, { onSaved }: { onSaved: () => void }) {
  const id = idOf(listing);
  const [title, setTitle] = useState(() => textOf(listing, 'title'));
  const [description, setDescription] = useState(() => textOf(listing, 'description'));
  const [price, setPrice] = useState(() => priceText(listing));
  const [categoryId, setCategoryId] = useState<unknown>(() => categoryIdOf(listing));
  const [region, setRegionText] = useState(() => textOf(listing, 'region'));
  const [district, setDistrict] = useState(() => textOf(listing, 'district'));
  const [photos, setPhotos] = useState<EditPhoto[]>(() => keptPhotos(listing));
  const { busy, run, isBusy } = useBusyFlag();
  const [error, setError] = useState<string | null>(null);
  // Share of the new photos sent so far, while an upload is under way.
  const [uploadProgress, setUploadProgress] = useState<number | null>(null);
  // Which new photos the backend already holds, so a save after a refusal sends only the others.
  const ledger = useRef(newLedger());

  const open = id === '' ? null : id;
  const categories = useChoices<Category>(open, getCategories);
  const regions = useChoices<Region>(open, getRegions);
  // A region's districts; none is offered while the region is empty.
  const districts = useChoices<Record<string, unknown>>(
    open === null || region === '' ? null : region,
    getDistricts,
  );

  /** Another region drops the district, which belongs to the region it was chosen in. */
  const setRegion = useCallback(
    (name: string) => {
      if (name !== region) setDistrict('');
      setRegionText(name);
    },
    [region],
  );

  const pickPhoto = useCallback(async () => {
    try {
      const outcome = await pickFromLibrary(freePlaces(photos, MAX_PHOTOS));
      if (outcome === 'denied') {
        showAlert(tNow('permissionNeeded'), tNow('photoAccessEdit'));
        return;
      }
      if (outcome === 'none') return;
      const picked = withUploadIds(outcome.map(toPhotoAsset)).map((photo): EditPhoto => ({
        ...photo,
        kind: 'new',
      }));
      setPhotos((held) => [...held, ...picked].slice(0, MAX_PHOTOS));
    } catch {
      showAlert(tNow('error'), tNow('photoPickFailed'));
    }
  }, [photos]);

  const removePhoto = useCallback((index: number) => {
    setPhotos((held) => removePhotoAt(held, index));
  }, []);

  const moveOnePhoto = useCallback((from: number, to: number) => {
    setPhotos((held) => movePhoto(held, from, to));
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
        const ahead = await sendPhotosAhead(newPhotos(photos), ledger.current, setUploadProgress);
        if (!ahead.ok) {
          setError(ahead.message || tNow('updateFailed'));
          return;
        }
        const result = await updateListing(field(listing, 'id'), {
          title: trimmedTitle,
          description: description.trim(),
          price: price.trim(),
          region: region.trim(),
          district: district.trim(),
          ...(categoryId === null ? {} : { categoryId }),
          photoOrder: photoOrder(photos),
        });
        if (result.ok) {
          showNotice(tNow('success'), tNow('listingUpdated'));
          onSaved();
        } else {
          forgetArrivedOnPhotoRefusal(ledger.current, result);
          setError(result.message || tNow('updateFailed'));
        }
      } catch {
        setError(tNow('unexpectedError'));
      } finally {
        setUploadProgress(null);
      }
    });
  }, [
    isBusy,
    run,
    listing,
    title,
    description,
    price,
    categoryId,
    region,
    district,
    photos,
    onSaved,
  ]);

  return {
    id,
    title,
    setTitle,
    description,
    setDescription,
    price,
    setPrice,
    categoryId,
    setCategoryId,
    categories,
    region,
    setRegion,
    regions,
    district,
    setDistrict,
    districts,
    photos,
    pickPhoto,
    removePhoto,
    movePhoto: moveOnePhoto,
    newPhotoCount: newPhotos(photos).length,
    busy,
    uploadProgress,
    error,
    handleSubmit,
  };
}
