/*
 * Checks a component whose code arrives through a promise. lazyPanel takes a loader, draws nothing
 * while the code is pending or after it failed, and draws the panel with its current props once it
 * is there. In the cases after the first, the loader rejects once and then resolves, so the number
 * of load calls shows that a failure is not kept as the final answer. An empty async act lets the
 * rejection settle before the tree is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyPanel } from '@/common/lazyPanel';

const Hello = ({ name }: { name: string }) => <Text>hello {name}</Text>;

describe('lazyPanel', () => {
  it('draws nothing until the code is there, then the panel with its props', async () => {
    const Panel = lazyPanel(() => Promise.resolve({ default: Hello }));
    render(<Panel name="listener" />);
    // Even a promise that is already resolved answers in a later microtask, so the first draw is
    // empty.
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
    // Ends the first opening, so the second load is set off by a new mount.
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
    // The same mounted panel gets a new prop; this redraw alone has to start the second load.
    view.rerender(<Panel name="opened" />);
    expect(await screen.findByText('hello opened')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('closes a sheet whose code did not arrive, so that its opener\'s next press opens it', async () => {
    // Declares onClose but does not call it, so when the load fails the closing can only come from
    // lazyPanel.
    const HelloSheet = ({ name }: { name: string; onClose(): void }) => <Hello name={name} />;
    const load = jest
      .fn<Promise<{ default: typeof HelloSheet }>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ default: HelloSheet });
    const Sheet = lazyPanel(load);
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <Pressable role="button" accessibilityLabel="open" onPress={() => setOpen(true)} />
          {open ? <Sheet name="sheet" onClose={() => setOpen(false)} /> : null}
        </>
      );
    }
    render(<Opener />);
    fireEvent.press(screen.getByRole('button', { name: 'open' }));
    await act(async () => {});
    expect(screen.queryByText('hello sheet')).toBeNull();
    // Had open stayed true, this press would set the value it already has, React would draw
    // nothing new and the second load would not start.
    fireEvent.press(screen.getByRole('button', { name: 'open' }));
    expect(await screen.findByText('hello sheet')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
