/*
 * Checks when CrossFade starts an animation and what stays drawn meanwhile. The spy on
 * Animated.timing still runs the real animation, so a test can count the fades and then wait in
 * real time for their end.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';
import { CrossFade } from './crossFade';

/**
 * Outlasts the 200 ms fade with some room, since the old overlay is dropped only in the
 * animation's completion callback.
 */
const fadeEnds = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

// Without this the next spy would still hold the calls of the test before, and the counts would be
// wrong.
afterEach(() => jest.restoreAllMocks());

test.each([
  ['without an overlay', null],
  ['with an overlay', <Text key="o">overlay</Text>],
])('the first drawing %s stands without a fade', (_, overlay) => {
  const timing = jest.spyOn(Animated, 'timing');
  render(<CrossFade base={<Text>base</Text>} overlay={overlay} />);
  expect(timing).not.toHaveBeenCalled();
  expect(screen.getByText('base')).toBeTruthy();
});

test('an overlay fades in over the base, and out again before it leaves the screen', async () => {
  const timing = jest.spyOn(Animated, 'timing');
  const view = render(<CrossFade base={<Text>base</Text>} overlay={null} />);
  view.rerender(<CrossFade base={<Text>base</Text>} overlay={<Text>overlay</Text>} />);
  expect(timing).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ toValue: 1 }));
  await fadeEnds();

  view.rerender(<CrossFade base={<Text>base</Text>} overlay={null} />);
  expect(timing).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ toValue: 0 }));
  // The last overlay stays drawn while it fades out.
  expect(screen.getByText('overlay')).toBeTruthy();
  await fadeEnds();
  expect(screen.queryByText('overlay')).toBeNull();
  expect(screen.getByText('base')).toBeTruthy();
  // One fade in and one out; the state changes that keep and then drop the last overlay start none
  // of their own.
  expect(timing).toHaveBeenCalledTimes(2);
});
