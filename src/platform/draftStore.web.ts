import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';

import type { Draft, DraftPhoto } from './draft';

// A picked photo in the browser is a blob: address that dies with the page, so the draft
// keeps the picture itself, in IndexedDB, and gives it a new address when it is read.
let opened: UseStore | null = null;
const store = () => (opened ??= createStore('tembolani-drafts', 'drafts'));

type StoredDraft = Omit<Draft, 'photos'> & { photos: (Omit<DraftPhoto, 'uri'> & { blob: Blob })[] };

// The pictures already read, by address: a draft is saved on every change.
const pictures = new Map<string, Blob>();

async function pictureOf(uri: string): Promise<Blob> {
  const held = pictures.get(uri);
  if (held) return held;
  const blob = await (await fetch(uri)).blob();
  pictures.set(uri, blob);
  return blob;
}

export async function loadDraft(name: string): Promise<Draft | null> {
  if (typeof indexedDB === 'undefined') return null;
  const stored = await get<StoredDraft>(name, store());
  if (!stored) return null;
  return {
    ...stored,
    photos: stored.photos.map(({ blob, ...photo }) => {
      const uri = URL.createObjectURL(blob);
      pictures.set(uri, blob);
      return { ...photo, uri };
    }),
  };
}

export async function saveDraft(name: string, draft: Draft): Promise<void> {
  if (typeof indexedDB === 'undefined') return;
  const photos = await Promise.all(
    draft.photos.map(async ({ uri, ...photo }) => ({ ...photo, blob: await pictureOf(uri) })),
  );
  await set(name, { ...draft, photos } satisfies StoredDraft, store());
}

export async function forgetDrafts(): Promise<void> {
  pictures.clear();
  if (typeof indexedDB === 'undefined') return;
  await clear(store());
}

export async function dropDraft(name: string): Promise<void> {
  if (typeof indexedDB === 'undefined') return;
  await del(name, store());
}
