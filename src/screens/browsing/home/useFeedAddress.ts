import { useEffect, useRef } from 'react';

import type { HomeParams } from '../../../navigation/routes';
import { paramsOfQuery, queryOfParams, sameQuery, type FeedQuery } from './feedAddress';

const written = (params: HomeParams | undefined) =>
  JSON.stringify(
    Object.entries(params ?? {})
      .filter(([, value]) => value !== undefined && value !== '')
      .sort(([a], [b]) => a.localeCompare(b)),
  );

/**
 * Keeps the feed's query and its route parameters (the browser address on the web) in step:
 * what the member applies goes into the address, and an address the browser moves to (back,
 * forward, an edited link) is applied to the feed.
 */
export function useFeedAddress(
  query: FeedQuery,
  applyQuery: (query: FeedQuery) => void,
  params: HomeParams | undefined,
  setParams: (params: HomeParams) => void,
) {
  const latest = useRef({ query, params, applyQuery, setParams });
  useEffect(() => {
    latest.current = { query, params, applyQuery, setParams };
  });
  // The parameters this hook wrote last, so that their arrival is not taken for a move.
  const ownWrite = useRef<string | null>(null);

  useEffect(() => {
    const wanted = paramsOfQuery(query);
    if (written(wanted) === written(latest.current.params)) return;
    ownWrite.current = written(wanted);
    latest.current.setParams(wanted);
  }, [query]);

  useEffect(() => {
    if (ownWrite.current === written(params)) {
      ownWrite.current = null;
      return;
    }
    const asked = queryOfParams(params);
    if (!sameQuery(asked, latest.current.query)) latest.current.applyQuery(asked);
  }, [params]);
}
