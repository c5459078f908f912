import { act, fireEvent, screen } from '@testing-library/react-native';
import type { NativeAdCard } from '../../config';
import { renderApp } from '../../../test/renderApp';

// A native-ad card whose ad fails on a tap, standing in for the ad view.
jest.mock('./nativeAdCardView', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  const { useRaiseCardRemoval } = jest.requireActual('./cardRemovalNotice');
  return {
    NativeAdCardView: ({ card }: { card: NativeAdCard }) => {
      const raise = useRaiseCardRemoval();
      return (
        <Pressable accessibilityRole="button" accessibilityLabel="Failing ad" onPress={() => raise({ card })}>
          <Text>ad</Text>
        </Pressable>
      );
    },
  };
});

test('a card whose removal is raised leaves the grid at once; the others keep their order', async () => {
  const { config } = renderApp();
  await screen.findByLabelText('Failing ad', undefined, { timeout: 5000 });
  // The side menu, built a frame after the screen, and the icons' font load come first.
  await act(() => new Promise((r) => setTimeout(r, 300)));
  const labelsBefore = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter(Boolean);
  fireEvent.press(screen.getByLabelText('Failing ad'));
  expect(screen.queryByLabelText('Failing ad')).toBeNull();
  const labelsAfter = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter(Boolean);
  expect(labelsAfter).toEqual(labelsBefore.filter((label) => label !== 'Failing ad'));
  // The shared list is untouched: the next dashboard starts from every card again.
  const dashboard = config.activities.find((entry) => entry.kind === 'dashboard')!;
  expect(dashboard.activity.kind === 'dashboard' && dashboard.activity.items).toHaveLength(5);
});
