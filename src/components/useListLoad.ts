import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';

/** What a list screen's loader gives: the rows, or the text to show for the failure. */
export type ListLoadOutcome<T> = { ok: true; rows: T[] } | { ok: false; message: string };

export type ListLoad<T> = {
  rows: T[];
  setRows: Dispatch<SetStateAction<T[]>>;
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  /** Plain mode shows the full-screen spinner; refresh mode (pull, "Try again") does not. */
  load: (refresh?: boolean) => Promise<void>;
};

/**
 * The load rule of the list screens: a failure keeps the rows held and sets the error text;
 * both busy flags clear whatever the outcome. The screen decides when to load.
 */
export function useListLoad<T>(loader: () => Promise<ListLoadOutcome<T>>): ListLoad<T> {
  const [rows, setRows] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The newest loader is used without making `load` change identity on every drawing.
  const loaderRef = useRef(loader);
  useEffect(() => {
    loaderRef.current = loader;
  });

  const load = useCallback(async (refresh = false) => {
    if (refresh) setRefreshing(true);
    else setLoading(true);
    setError(null);
    try {
      const outcome = await loaderRef.current();
      if (outcome.ok) setRows(outcome.rows);
      else setError(outcome.message);
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  }, []);

  return { rows, setRows, loading, refreshing, error, load };
}

/** What `ListStates` draws from a list's load; a pull or "Try again" reloads in refresh mode. */
export function listStatesOf<T>({ loading, refreshing, error, rows, load }: ListLoad<T>) {
  return { loading, refreshing, error, rows, onRefresh: () => void load(true) };
}
