import { useCallback, useEffect, useRef, useState } from 'react';

import { getDeskPage, getDeskRecord, type DeskList, type DeskRecord } from '../../api/moderation';
import type { DeskLoad } from './deskParts';

/** One desk record (a listing's page or a member's), loaded when `enabled`, reloaded on demand. */
export function useDeskRecord(kind: 'listings' | 'members', id: unknown, enabled: boolean) {
  const [load, setLoad] = useState<DeskLoad<DeskRecord>>({ state: 'loading' });
  const live = useRef(true);
  useEffect(() => () => void (live.current = false), []);

  const reload = useCallback(async () => {
    const result = await getDeskRecord(kind, id);
    if (!live.current) return;
    setLoad(
      result.ok
        ? { state: 'ready', value: result.record }
        : { state: 'failed', status: result.status, message: result.message },
    );
  }, [kind, id]);

  useEffect(() => {
    if (enabled) void reload();
  }, [enabled, reload]);

  return { load, reload };
}

/**
 * A desk list read a page at a time by its cursor: `more` adds the next page under the rows
 * held; a failed page keeps them and says why.
 */
export function useDeskPages(list: DeskList, enabled: boolean) {
  const [rows, setRows] = useState<DeskRecord[]>([]);
  const [next, setNext] = useState<string | null>(null);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [failure, setFailure] = useState<{ status: number | null; message: string } | null>(null);
  const live = useRef(true);
  useEffect(() => () => void (live.current = false), []);

  const read = useCallback(
    async (cursor: string | null) => {
      const result = await getDeskPage(list, cursor);
      if (!live.current) return;
      if (!result.ok) {
        setFailure({ status: result.status, message: result.message });
        setState('failed');
        return;
      }
      setFailure(null);
      setRows((held) => (cursor ? [...held, ...result.items] : result.items));
      setNext(result.nextCursor);
      setState('ready');
    },
    [list],
  );

  useEffect(() => {
    // Every state change of the read waits for the backend's answer.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (enabled) void read(null);
  }, [enabled, read]);

  return {
    rows,
    state,
    failure,
    reload: () => read(null),
    more: next ? () => void read(next) : null,
  };
}
