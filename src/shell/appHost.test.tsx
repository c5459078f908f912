import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppHost, mountRoot } from './appHost';

test('the host draws nothing until start-up mounts the root view; a host drawn later shows it at once', () => {
  const first = render(<AppHost />);
  expect(screen.toJSON()).toBeNull();
  act(() => mountRoot(<Text>root view</Text>));
  expect(screen.getByText('root view')).toBeTruthy();
  first.unmount();

  // The view was mounted before this host was drawn (as when start-up beats the first draw).
  render(<AppHost />);
  expect(screen.getByText('root view')).toBeTruthy();
});
