/*
 * Counts how often a component draws to show that useChannel ignores channel values whose selected
 * field is unchanged.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { BehaviorSubject } from 'rxjs';
import { useChannel } from './useChannel';

test('a view redraws only when the field it selects changes', () => {
  const channel = new BehaviorSubject({ positionMs: 0, title: 'Amber Tide' });
  let draws = 0;
  function Title() {
    draws++;
    return <Text>{useChannel(channel, (s) => s.title)}</Text>;
  }
  render(<Title />);
  expect(screen.getByText('Amber Tide')).toBeTruthy();

  // Each spread builds a new record, but the selected title is the same string, so Object.is sees
  // no change.
  act(() => channel.next({ ...channel.getValue(), positionMs: 1000 }));
  act(() => channel.next({ ...channel.getValue(), positionMs: 2000 }));
  expect(draws).toBe(1);

  act(() => channel.next({ ...channel.getValue(), title: 'Slow River' }));
  expect(screen.getByText('Slow River')).toBeTruthy();
  expect(draws).toBe(2);
});
