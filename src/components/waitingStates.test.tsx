import { render, screen } from '@testing-library/react-native';

import { Button } from './Button';
import { IconButton } from './IconButton';

// A spinner without a name is announced as nothing but "progress bar".
describe('a busy control names its spinner', () => {
  it.each([
    ['a button, by its busy label', { busyLabel: 'Signing in...' }, 'Signing in...'],
    ['a button, by its label when it has no busy label', {}, 'Sign in'],
  ])('%s', (_case, extra, name) => {
    render(<Button testID="go" label="Sign in" busy onPress={jest.fn()} {...extra} />);
    expect(screen.getByTestId('go.busy')).toHaveProp('accessibilityLabel', name);
  });

  it.each([
    ['an icon button, by its busy label', { busyLabel: 'Sending...' }, 'Sending...'],
    ['an icon button, by its label when it has no busy label', {}, 'Send'],
  ])('%s', (_case, extra, name) => {
    render(
      <IconButton testID="send" icon="send" label="Send" busy onPress={jest.fn()} {...extra} />,
    );
    expect(screen.getByTestId('send.busy')).toHaveProp('accessibilityLabel', name);
  });
});
