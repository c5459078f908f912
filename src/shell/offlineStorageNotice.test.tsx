/*
 * Drives the notice through a hand-written update source: the test fires the storage-full callback
 * itself, then checks the drawn text and the count of ended watches.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import type { AppUpdates } from '../platform/appUpdates';
import { OFFLINE_STORAGE_FULL_TEXT, OfflineStorageNotice } from './offlineStorageNotice';

function fakeUpdates() {
  const watchers: ((reason: string) => void)[] = [];
  let stops = 0;
  const updates: AppUpdates = {
    start() {},
    watchOfflineStorage(onStorageFull) {
      watchers.push(onStorageFull);
      return () => stops++;
    },
  };
  // `stops` is a function because a destructured number would stay at 0; `report` calls the
  // watchers inside act so that their state change is drawn before the next expectation.
  return { updates, report: (reason: string) => act(() => watchers.forEach((w) => w(reason))), stops: () => stops, watchers };
}

test('nothing shows until storage is full; then the notice says so, and watching ends with the app', async () => {
  const { updates, report, stops, watchers } = fakeUpdates();
  const view = render(
    <PaperProvider>
      <OfflineStorageNotice updates={updates} />
    </PaperProvider>,
  );
  expect(watchers).toHaveLength(1);
  expect(screen.queryByText(OFFLINE_STORAGE_FULL_TEXT)).toBeNull();
  await report('QuotaExceededError');
  expect(screen.getAllByText(OFFLINE_STORAGE_FULL_TEXT)).toHaveLength(1);
  // Unmounting runs the effect's cleanup, the function the fake's watch returned, taking the count
  // from 0 to 1.
  view.unmount();
  expect(stops()).toBe(1);
});
