/*
 * Drives the update notice with a fake update source, so the test picks the moment an update
 * becomes ready. The component hands over its callback on mount, so a test renders first and
 * offers second, then presses a button and checks the outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import type { AppUpdates } from '../platform/appUpdates';
import { UPDATE_AVAILABLE_TEXT, UPDATE_RELOAD_LABEL, UpdateNotice } from './updateNotice';

function fakeUpdates() {
  let offer: ((apply: () => void) => void) | null = null;
  const updates: AppUpdates & { starts: number } = {
    starts: 0,
    start(onUpdateReady) {
      updates.starts++;
      offer = onUpdateReady;
    },
    watchOfflineStorage: () => () => {},
  };
  // Runs inside act so the state change is rendered before the next query; it needs a rendered
  // notice, as the callback is captured in start.
  return { updates, offer: (apply: () => void) => act(() => offer!(apply)) };
}

const renderNotice = (updates: AppUpdates) =>
  render(
    <PaperProvider>
      <UpdateNotice updates={updates} />
    </PaperProvider>,
  );

test('nothing shows until an update is ready; Reload applies it', async () => {
  const { updates, offer } = fakeUpdates();
  renderNotice(updates);
  expect(updates.starts).toBe(1);
  expect(screen.queryByText(UPDATE_AVAILABLE_TEXT)).toBeNull();
  const apply = jest.fn();
  await offer(apply);
  expect(screen.getByText(UPDATE_AVAILABLE_TEXT)).toBeTruthy();
  fireEvent.press(screen.getByText(UPDATE_RELOAD_LABEL));
  expect(apply).toHaveBeenCalledTimes(1);
});

test('a dismissed notice stays away', async () => {
  const { updates, offer } = fakeUpdates();
  renderNotice(updates);
  await offer(jest.fn());
  fireEvent.press(screen.getByLabelText('Close icon'));
  // The snackbar keeps its text mounted until its fade-out ends, so the query waits in real time.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 400));
  });
  expect(screen.queryByText(UPDATE_AVAILABLE_TEXT)).toBeNull();
});
