/*
 * Follows a screen whose code is loaded on demand through its three states: loading page, shown
 * screen, and error page with a retry. Each test passes its own loader, so a load that succeeds,
 * is repeated or fails can be played out and counted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from '@/navigation/lazyScreen';

const Hello = ({ name }: { name: string }) => <Text>hello {name}</Text>;

describe('lazyScreen', () => {
  it('shows the loading page until the code is there, then the screen with its props', async () => {
    const Screen = lazyScreen(() => Promise.resolve({ default: Hello }));
    render(<Screen name="listener" />);
    // Read before the loader's promise can settle; findByText then waits for the screen.
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    expect(await screen.findByText('hello listener')).toBeTruthy();
  });

  it('fetches the code once however often it is preloaded and shown', async () => {
    const load = jest.fn(() => Promise.resolve({ default: Hello }));
    const Screen = lazyScreen(load);
    await Screen.preload();
    await Screen.preload();
    render(<Screen name="a" />);
    expect(await screen.findByText('hello a')).toBeTruthy();
    // Two preloads and one render share a single load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the code does not arrive, and fetches again on it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const load = jest
      .fn<Promise<{ default: typeof Hello }>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ default: Hello });
    const Screen = lazyScreen(load);
    render(<Screen name="again" />);
    expect(await screen.findByTestId('error-page')).toBeTruthy();
    fireEvent.press(screen.getByText('حاول مجدداً'));
    expect(await screen.findByText('hello again')).toBeTruthy();
    // The failed load must not be remembered: the press calls the loader again, which makes two.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
