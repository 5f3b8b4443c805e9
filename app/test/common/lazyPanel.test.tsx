import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPanel } from '@/common/lazyPanel';

const Hello = ({ name }: { name: string }) => <Text>hello {name}</Text>;

describe('lazyPanel', () => {
  it('draws nothing until the code is there, then the panel with its props', async () => {
    const Panel = lazyPanel(() => Promise.resolve({ default: Hello }));
    render(<Panel name="listener" />);
    expect(screen.toJSON()).toBeNull();
    expect(await screen.findByText('hello listener')).toBeTruthy();
  });

  it('stays empty when the code does not arrive, and fetches again at the next opening', async () => {
    const load = jest
      .fn<Promise<{ default: typeof Hello }>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ default: Hello });
    const Panel = lazyPanel(load);
    const first = render(<Panel name="a" />);
    await act(async () => {});
    expect(first.toJSON()).toBeNull();
    first.unmount();
    render(<Panel name="again" />);
    expect(await screen.findByText('hello again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('asks again when a panel that stays mounted is drawn again after the code failed', async () => {
    const load = jest
      .fn<Promise<{ default: typeof Hello }>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ default: Hello });
    const Panel = lazyPanel(load);
    const view = render(<Panel name="closed" />);
    await act(async () => {});
    expect(view.toJSON()).toBeNull();
    view.rerender(<Panel name="opened" />);
    expect(await screen.findByText('hello opened')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
