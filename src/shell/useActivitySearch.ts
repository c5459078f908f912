import { useCallback, useMemo, useRef, useState } from 'react';
import type { ActivityConfig } from '../config';
import { loadTextMatcher, searchActivities, type TextMatcher } from './activitySearch';
import { useAppConfig } from './appServices';

export interface ActivitySearch {
  readonly isOpen: boolean;
  readonly query: string;
  /** Results of the last non-empty query; null when there is no query. */
  readonly results: readonly ActivityConfig[] | null;
  open(): void;
  setQuery(query: string): void;
  /** Runs the search for a query: an empty one removes the results. */
  report(query: string): void;
  /** Back arrow: clears the query and its results, then closes. */
  cancel(): void;
  /** Search button: runs the current query once more and closes; the results stay. */
  submit(): void;
}

export function useActivitySearch(): ActivitySearch {
  const config = useAppConfig();
  const [isOpen, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly ActivityConfig[] | null>(null);

  const matcher = useRef<Promise<TextMatcher> | null>(null);
  const lastQuery = useRef(0);

  const report = useCallback(
    (text: string) => {
      // Only the newest query may set the results, however the loading interleaves.
      const ticket = ++lastQuery.current;
      if (text === '') {
        setResults(null);
        return;
      }
      matcher.current ??= loadTextMatcher();
      matcher.current.then(
        (Matcher) => {
          if (ticket === lastQuery.current) setResults(searchActivities(text, config.activities.map((entry) => entry.activity), Matcher));
        },
        () => {
          matcher.current = null;
        },
      );
    },
    [config],
  );

  return useMemo(
    () => ({
      isOpen,
      query,
      results,
      open: () => {
        matcher.current ??= loadTextMatcher();
        setOpen(true);
      },
      setQuery: (text: string) => {
        setQuery(text);
        report(text);
      },
      report,
      cancel: () => {
        setQuery('');
        report('');
        setOpen(false);
      },
      submit: () => {
        report(query);
        setOpen(false);
      },
    }),
    [isOpen, query, results, report],
  );
}
