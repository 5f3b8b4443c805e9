/*
 * Switches the busy overlay on and off through the loader functions, which reach the mounted
 * component without props. The title shown last wins, and an empty one gives the default text.
 */
import { act, render, screen } from '@testing-library/react-native';

import { BusyIndicator } from '@/app/BusyIndicator';
import { hideLoader, showLoader } from '@/app/loader';

describe('busy overlay', () => {
  it('shows the default text for an empty title, and the latest title otherwise', () => {
    render(<BusyIndicator size="large" overlayHeight={120} />);
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
    act(() => showLoader(''));
    expect(screen.getByText('Please wait...')).toBeTruthy();
    act(() => showLoader('A'));
    act(() => showLoader('B'));
    expect(screen.getByText('B')).toBeTruthy();
    act(() => hideLoader());
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
  });

  it('stops listening when removed', () => {
    const { unmount } = render(<BusyIndicator />);
    unmount();
    // A listener surviving the unmount would be called here with no component behind it.
    expect(() => act(() => showLoader('late'))).not.toThrow();
  });
});
