import { useCallback, useMemo, useState } from 'react';
import type { ActivityConfig } from '../config';
import { searchActivities } from './activitySearch';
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

  const report = useCallback(
    (text: string) => {
      setResults(text === '' ? null : searchActivities(text, config.activities.map((entry) => entry.activity)));
    },
    [config],
  );

  return useMemo(
    () => ({
      isOpen,
      query,
      results,
      open: () => setOpen(true),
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
