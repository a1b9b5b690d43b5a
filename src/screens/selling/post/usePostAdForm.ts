import { useCallback, useEffect, useRef, useState } from 'react';

import { getCategories, type Category } from '../../../api/listings';
import { useBusyFlag } from '../../../components/useBusyFlag';
import { MAX_LISTING_PHOTOS } from '@tembolani/common/constants';
import { isRecord } from '@tembolani/common/records';
import { newRequestKey } from '../../../lib/requestKey';
import { warn } from '../../../lib/warn';
import { showAlert } from '../../../platform/dialogs';
import { addPhotos, freePlaces, removePhotoAt } from '../../../lib/photoAssets';
import { pickFromLibrary } from '../../../lib/pickPhotos';
import { validate, type FieldErrors } from '../../../lib/validateListing';
import { tNow } from '../../../i18n';
import { dropDraft, loadDraft, saveDraft } from '../../../platform/draftStore';
import { newLedger, withUploadIds, type HeldPhoto } from '../../../lib/photosAhead';
import { sendListing } from './sendListing';
import { showNotice } from '../../../components/NoticeHost';

/** The name the form is kept under on the device until it is published or discarded. */
const DRAFT = 'post-ad';
// A draft is written once typing pauses this long.
const DRAFT_PAUSE_MS = 300;

const keptId = (value: unknown): string | number | null =>
  typeof value === 'string' || typeof value === 'number' ? value : null;

export const MAX_PHOTOS = MAX_LISTING_PHOTOS;

/**
 * The post-ad form's state and rules. `onPublished` runs after the member has pressed "OK"
 * on the success alert and the form has been emptied.
 */
export function usePostAdForm({ onPublished }: { onPublished: () => void }) {
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [categoryId, setCategoryId] = useState<unknown>(null);
  const [price, setPrice] = useState('');
  const [region, setRegion] = useState('');
  const [photos, setPhotos] = useState<HeldPhoto[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const [categoriesLoading, setCategoriesLoading] = useState(true);
  const alive = useRef(true);
  const [regionOpen, setRegionOpen] = useState(false);
  const { busy, run, isBusy } = useBusyFlag();
  const [errors, setErrors] = useState<FieldErrors>({});
  // Share of the upload sent so far, while one is under way.
  const [uploadProgress, setUploadProgress] = useState<number | null>(null);
  // The idempotency key of the form as last sent: a retry of the very same form sends it
  // again, so a create that went through although the app gave up on it is not doubled.
  const sent = useRef<{ content: string; key: string } | null>(null);
  // Which photos the backend already holds, so a try after a cut sends only the others.
  const ledger = useRef(newLedger());
  // Set once the kept draft, if any, is back in the form: only then is the form written back.
  const [draftRead, setDraftRead] = useState(false);

  useEffect(() => {
    let live = true;
    loadDraft(DRAFT)
      .then((draft) => {
        if (!live || !draft) return;
        const text = (key: string) => {
          const value = draft.fields[key];
          return typeof value === 'string' ? value : '';
        };
        setTitle(text('title'));
        setDescription(text('description'));
        setCategoryId(draft.fields.categoryId ?? null);
        setPrice(text('price'));
        setRegion(text('region'));
        setPhotos(draft.photos);
        sent.current = draft.sent;
        // Sent before the page went: looked up before any is sent again.
        ledger.current = {
          arrived: new Set(),
          unsure: new Set(draft.photos.map((p) => p.uploadId)),
        };
      })
      .catch((error: unknown) => warn('[Tembolani] Taslak okunamadı:', error))
      .finally(() => {
        if (live) setDraftRead(true);
      });
    return () => {
      live = false;
    };
  }, []);

  const keepDraft = useCallback(() => {
    const empty =
      !title && !description && keptId(categoryId) === null && !price && !region && !photos.length;
    const kept = empty
      ? dropDraft(DRAFT)
      : saveDraft(DRAFT, {
          fields: { title, description, categoryId: keptId(categoryId), price, region },
          photos: photos.flatMap((photo) => (photo.uri ? [{ ...photo, uri: photo.uri }] : [])),
          sent: sent.current,
        });
    kept.catch((error: unknown) => warn('[Tembolani] Taslak yazılamadı:', error));
  }, [title, description, categoryId, price, region, photos]);

  useEffect(() => {
    if (!draftRead) return;
    const timer = setTimeout(keepDraft, DRAFT_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [draftRead, keepDraft]);

  // A load that ends with no categories stops spinning and offers another try: without a
  // category the form can never be sent.
  const loadCategories = useCallback(async () => {
    setCategoriesLoading(true);
    try {
      const result = await getCategories();
      if (alive.current && result.ok) setCategories(result.items);
    } catch (error) {
      warn('[Tembolani] Kategori listesi yüklenemedi:', error);
    } finally {
      if (alive.current) setCategoriesLoading(false);
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadCategories();
    return () => {
      alive.current = false;
    };
  }, [loadCategories]);

  const reset = useCallback(() => {
    setTitle('');
    setDescription('');
    setPrice('');
    setRegion('');
    setCategoryId(null);
    setPhotos([]);
    setErrors({});
    setRegionOpen(false);
    sent.current = null;
    ledger.current = newLedger();
    dropDraft(DRAFT).catch((error: unknown) => warn('[Tembolani] Taslak silinemedi:', error));
  }, []);

  const pickPhotos = useCallback(async () => {
    try {
      const outcome = await pickFromLibrary(freePlaces(photos, MAX_PHOTOS), [4, 3]);
      if (outcome === 'denied') {
        showAlert(tNow('permissionNeeded'), tNow('photoAccessPost'));
        return;
      }
      if (outcome === 'none') return;
      setPhotos((held) => withUploadIds(addPhotos(held, outcome, MAX_PHOTOS)));
    } catch (error) {
      showAlert(tNow('error'), tNow('photosPickFailed'));
      warn('[Tembolani] Fotoğraf seçimi hatası:', error);
    }
  }, [photos]);

  const removePhoto = useCallback((index: number) => {
    setPhotos((held) => removePhotoAt(held, index));
  }, []);

  const chooseRegion = useCallback((name: string) => {
    setRegion(name);
    setRegionOpen(false);
  }, []);

  const handleSubmit = useCallback(async () => {
    // Checked before validating, so a press while publishing neither re-marks nor alerts.
    if (isBusy()) return;
    const found = validate({ title, description, categoryId, price, region });
    setErrors(found);
    if (Object.keys(found).length > 0) {
      showAlert(tNow('missingInfo'), tNow('fixFields'));
      return;
    }
    const listing = {
      title: title.trim(),
      description: description.trim(),
      categoryId,
      region: region.trim(),
      district: '',
      price: price.trim(),
    };
    const content = JSON.stringify({ ...listing, photos: photos.map((photo) => photo.uri) });
    if (sent.current?.content !== content) {
      sent.current = { content, key: newRequestKey() };
      keepDraft();
    }
    const idempotencyKey = sent.current.key;
    await run(async () => {
      try {
        const result = await sendListing(listing, photos, ledger.current, {
          idempotencyKey,
          onProgress: setUploadProgress,
        });
        if (result.ok) {
          showNotice(tNow('success'), tNow('listingPublished'));
          reset();
          onPublished();
        } else {
          if (isRecord(result.errors)) setErrors(result.errors);
          showAlert(tNow('failed'), result.message || tNow('publishFailed'));
        }
      } catch (error) {
        showAlert(tNow('error'), tNow('unexpectedError'));
        warn('[Tembolani] İlan gönderme hatası:', error);
      } finally {
        setUploadProgress(null);
      }
    });
  }, [
    isBusy,
    run,
    title,
    description,
    categoryId,
    price,
    region,
    photos,
    reset,
    onPublished,
    keepDraft,
  ]);

  return {
    title,
    setTitle,
    description,
    setDescription,
    categoryId,
    setCategoryId,
    price,
    setPrice,
    region,
    chooseRegion,
    regionOpen,
    toggleRegionList: () => setRegionOpen((open) => !open),
    photos,
    pickPhotos,
    removePhoto,
    categories,
    categoriesLoading,
    loadCategories,
    busy,
    uploadProgress,
    errors,
    handleSubmit,
    /** Empties the form and forgets what the device kept of it. */
    discardDraft: reset,
    hasDraft: Boolean(
      title || description || keptId(categoryId) !== null || price || region || photos.length,
    ),
  };
}
