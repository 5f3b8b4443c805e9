/*
 * Renders the update notice against a fake update module that can announce a new build on demand.
 * The announcement reaches the component through the listener it registered, and the reload button
 * leads back to applyUpdate, whose answer decides whether the notice stays.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { UpdateNotice } from '@/app/UpdateNotice';
import { t } from '@/i18n';
import { appUpdates } from '@/platform/appUpdates';
import { store } from '@/store';

// The list lives inside the factory because jest hoists this call above the imports. announce
// exists in the fake alone, hence the cast where it is used.
jest.mock('@/platform/appUpdates', () => {
  const listeners: (() => void)[] = [];
  return {
    appUpdates: {
      register: jest.fn(),
      onUpdateReady: jest.fn((listener: () => void) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      }),
      applyUpdate: jest.fn(async () => true),
      announce: () => listeners.forEach((listener) => listener()),
    },
  };
});

const announce = () => act(() => (appUpdates as unknown as { announce(): void }).announce());
const show = () => render(<Provider store={store}><UpdateNotice /></Provider>);

describe('update notice', () => {
  it('shows nothing until a new build is ready, then the notice and its reload button', () => {
    show();
    expect(screen.queryByTestId('update-notice')).toBeNull();
    announce();
    expect(screen.getByText(t('app.update.ready'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('app.update.reload') }));
    expect(appUpdates.applyUpdate).toHaveBeenCalledTimes(1);
  });

  it('goes away when the switch is refused because another page has opened', async () => {
    // Applies to one call; later calls resolve to true again.
    (appUpdates.applyUpdate as jest.Mock).mockResolvedValueOnce(false);
    show();
    announce();
    // The async act waits for the refused promise and the state change that follows it.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: t('app.update.reload') }));
    });
    expect(screen.queryByTestId('update-notice')).toBeNull();
  });
});
