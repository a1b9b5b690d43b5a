import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_KEYS } from '../config';

// A phone keeps the last answers it read in its own storage: list pages, viewed listings,
// the inbox. A member's answers sit apart and go with the session; the oldest go past the cap.
const MAX_COPIES = 40;
const INDEX = `${STORAGE_KEYS.COPY_PREFIX}index`;
const keyOf = (url: string, member: boolean) =>
  `${STORAGE_KEYS.COPY_PREFIX}${member ? 'member' : 'anyone'}:${url}`;

// One change of the index at a time.
let queue: Promise<unknown> = Promise.resolve();
const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
};

async function readIndex(): Promise<string[]> {
  const text = await AsyncStorage.getItem(INDEX);
  const list: unknown = text ? JSON.parse(text) : [];
  return Array.isArray(list) ? list.filter((key): key is string => typeof key === 'string') : [];
}

export const answerCopies = {
  keep: (url: string, member: boolean, body: string) =>
    inTurn(async () => {
      const key = keyOf(url, member);
      const index = [key, ...(await readIndex()).filter((held) => held !== key)];
      const dropped = index.splice(MAX_COPIES);
      await AsyncStorage.setItem(key, body);
      await AsyncStorage.setItem(INDEX, JSON.stringify(index));
      await Promise.all(dropped.map((old) => AsyncStorage.removeItem(old)));
    }),
  find: (url: string, member: boolean) => AsyncStorage.getItem(keyOf(url, member)),
  forgetMember: () =>
    inTurn(async () => {
      const prefix = keyOf('', true);
      const index = await readIndex();
      await AsyncStorage.setItem(
        INDEX,
        JSON.stringify(index.filter((key) => !key.startsWith(prefix))),
      );
      await Promise.all(
        index.filter((key) => key.startsWith(prefix)).map((key) => AsyncStorage.removeItem(key)),
      );
    }),
};
