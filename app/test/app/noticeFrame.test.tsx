/*
 * Renders the frame that carries the offline mark, and the error page of lists, to check what a
 * user is left with when the network goes. The first group drives InternetChecker.report by hand,
 * inside act because mounted components redraw from it, and reads the mark and the top inset back
 * from the rendered tree. InternetChecker's flags are module state that outlives a case, so they
 * are put back after each one. The last group needs neither frame nor store: it presses a button
 * of the error page and reads the navigation call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useContext, useEffect, type ReactElement } from 'react';
import { Provider } from 'react-redux';
import { Text } from 'react-native';
import * as safeArea from 'react-native-safe-area-context';

import { NoticeFrame } from '@/app/NoticeFrame';
import { ErrorPage } from '@/common/components/ErrorPage';
import { NavigationService } from '@/navigation/NavigationService';
import { store } from '@/store';
import { InternetChecker } from '@/sync/InternetChecker';

const MARK = 'غير متصل بالإنترنت';
const renderWithStore = (ui: ReactElement) => render(<Provider store={store}>{ui}</Provider>);

// False in both flags is the state before any report. Without this, the offline report that ends a
// case would let the next one start with the mark already showing.
afterEach(() => {
  InternetChecker.hasReported = false;
  InternetChecker.isConnected = false;
  jest.restoreAllMocks();
});

/**
 * Draws the top inset as a child of the frame receives it, so a change in the value handed down
 * can be read as text.
 */
function TopInset() {
  return <Text testID="top-inset">{safeArea.useSafeAreaInsets().top}</Text>;
}

describe('the offline mark', () => {
  it('waits for the first report, shows while offline, and keeps the screens under it alive', () => {
    let mounts = 0;
    function Screen() {
      // The empty dependency list runs this once per mount, so the count stays 1 only while the
      // frame keeps the same child through offline, online and offline again. void drops the
      // number, since an effect may return nothing but a cleanup function.
      useEffect(() => void mounts++, []);
      return <Text>screen</Text>;
    }
    renderWithStore(
      <NoticeFrame>
        <Screen />
      </NoticeFrame>,
    );
    // Not connected before any report only means "not known yet".
    expect(screen.queryByText(MARK)).toBeNull();

    act(() => InternetChecker.report(false));
    expect(screen.getByText(MARK)).toBeTruthy();
    act(() => InternetChecker.report(true));
    expect(screen.queryByText(MARK)).toBeNull();
    act(() => InternetChecker.report(false));
    expect(screen.getByText(MARK)).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it('takes the top inset itself, so the headers below do not add it again', () => {
    // Given a device whose top edge is 30 points deep (the insets as the context hands them down)
    const device = { top: 30, left: 0, right: 0, bottom: 0 };
    // The context is still read first, so insets provided by the frame win; the 30 points of
    // device apply only where no provider stands above.
    jest.spyOn(safeArea, 'useSafeAreaInsets').mockImplementation(() => useContext(safeArea.SafeAreaInsetsContext) ?? device);
    renderWithStore(
      <NoticeFrame>
        <TopInset />
      </NoticeFrame>,
    );
    expect(screen.getByTestId('top-inset')).toHaveTextContent('30');
    act(() => InternetChecker.report(false));
    expect(screen.getByTestId('offline-mark')).toHaveStyle({ paddingTop: 30 });
    // The 30 points are spent once: before the report the child gets them, afterwards the mark
    // pads itself by 30 and hands down 0.
    expect(screen.getByTestId('top-inset')).toHaveTextContent('0');
  });
});

describe('error pages of lists', () => {
  it.each([
    ['التنزيلات', ['Downloads']],
    ['قراءة القرآن', ['MushafHome']],
  ])('lead to %s, which work offline', (title, screens) => {
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
    render(<ErrorPage message="لا يمكن عرض البيانات" showButton offlineWays />);
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(navigate.mock.calls.map(([name]) => name)).toEqual(screens);
  });
});
