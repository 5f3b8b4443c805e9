/*
 * Checks how typed text becomes a page number and what the dialog does with it, then how night
 * reading depends on the scheme, the saved choice and the platform. Plain functions are tested
 * with tables, while the components are rendered over the real store and worked by presses and
 * text changes. Since that store outlives a test, the night reading group puts the choice and the
 * scheme back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { isNightReadingChosen, setIsDownloaded, setNightReading } from '@/mushaf/mushafAccessors';
import { initialMushafState, isMushafState, mushafReducer } from '@/mushaf/mushafSlice';
import { MushafPage } from '@/mushaf/pages/MushafPage';
import { nightReadingState, NightReadingButton } from '@/mushaf/pages/nightReading';
import { parsePageNumber } from '@/mushaf/pageNumberInput';
import { GoToPageDialog } from '@/mushaf/screens/GoToPageDialog';
import { NavigationService } from '@/navigation/NavigationService';
import { store } from '@/store';
import { getThemeScheme, toggleTheme } from '@/store/accessors';

// Gives the components a platform that can invert, with a known style object that the last test
// looks for on the page frame.
jest.mock('@/platform/pageInversion', () => ({ pageInversion: { supported: true, style: { filter: 'invert(1) hue-rotate(180deg)' } } }));

const inStore = (element: React.ReactElement) => render(<Provider store={store}>{element}</Provider>);
/**
 * The store is changed by a toggle, so it is called only when the scheme differs; otherwise asking
 * for dark twice would end in light. The void keeps the callback from returning a value to act.
 */
const useScheme = (scheme: 'light' | 'dark') => act(() => void (getThemeScheme() !== scheme && toggleTheme()));

describe('page number input', () => {
  // Western, Arabic and Persian digits are all read, outer spaces are dropped and leading zeros
  // don't count, so '0604' is page 604.
  it.each([
    ['300', 300],
    [' 12 ', 12],
    ['1', 1],
    ['604', 604],
    ['٣٠٠', 300],
    ['۶۰۴', 604],
    ['007', 7],
    ['0604', 604],
  ])('reads %p as page %p', (typed, page) => {
    expect(parsePageNumber(typed)).toBe(page);
  });

  // The range is 1 to 604 and the whole text must be digits: '12a' is refused, not read as 12, and
  // so are signs, fractions and inner spaces.
  it.each(['', '0', '000', '605', '999', '1000', '١٠٠٠', '10000', '-1', '+5', '1.5', '12a', 'abc', '3 4', '١٢a'])('refuses %p', (typed) => {
    expect(parsePageNumber(typed)).toBeUndefined();
  });

  it('refuses a wrong number with a message and opens the viewer at a right one', () => {
    // Replaced by an empty function, so the test sees the call without needing a mounted
    // navigator.
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
    // The dialog is offered only over a stored Mushaf.
    setIsDownloaded(true, 1, 2, 'light', 'white', 'png');
    const onClose = jest.fn();
    inStore(<GoToPageDialog onClose={onClose} />);
    const field = screen.getByTestId('go-to-page-input');
    expect(field.props.keyboardType).toBe('number-pad');

    // The field takes a fourth digit, so "1000" is refused whole instead of opening page 100.
    expect(field.props.maxLength).toBe(4);
    fireEvent.changeText(field, '1000');
    fireEvent.press(screen.getByRole('button', { name: 'عرض' }));
    expect(screen.getByText('يرجى إدخال رقم صفحة من 1 إلى 604')).toBeOnTheScreen();
    // 700 has an allowed length but lies above 604, so the range check is tested apart from the
    // length.
    fireEvent.changeText(field, '700');
    fireEvent.press(screen.getByRole('button', { name: 'عرض' }));
    expect(screen.getByText('يرجى إدخال رقم صفحة من 1 إلى 604')).toBeOnTheScreen();
    expect(navigate).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();

    // Typing again clears the message; a right number closes the dialog and opens the page.
    fireEvent.changeText(field, '300');
    expect(screen.queryByText('يرجى إدخال رقم صفحة من 1 إلى 604')).toBeNull();
    // Submitting from the keyboard has to do the same as pressing the button.
    fireEvent(field, 'submitEditing');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('MushafPages', { pageNumber: 300 });
  });
});

describe('night reading', () => {
  afterEach(() => {
    act(() => void setNightReading(false));
    useScheme('light');
  });

  // Columns are scheme, choice and platform support. A choice made earlier shows nothing in the
  // light scheme, and without support the button isn't offered even in the dark one.
  it.each([
    ['light', true, true, { offered: false, shown: false }],
    ['dark', false, true, { offered: true, shown: false }],
    ['dark', true, true, { offered: true, shown: true }],
    ['dark', true, false, { offered: false, shown: false }],
  ])('in the %s scheme, chosen %p, where inversion works %p', (scheme, chosen, supported, expected) => {
    expect(nightReadingState(scheme, chosen, supported)).toEqual(expected);
  });

  it('is a switch of the dark scheme only, kept in the Mushaf slice', () => {
    useScheme('light');
    inStore(<NightReadingButton />);
    expect(screen.queryByTestId('mushaf-night-reading')).toBeNull();

    useScheme('dark');
    // A function, so each use searches the current tree and reads the pressed state after the
    // latest render.
    const button = () => screen.getByRole('button', { name: 'القراءة الليلية' });
    expect(button().props['aria-pressed']).toBe(false);
    fireEvent.press(button());
    expect(button().props['aria-pressed']).toBe(true);
    expect(store.getState().mushaf.nightReading).toBe(true);

    // Back in the light scheme the control goes, and the choice waits for the dark scheme.
    useScheme('light');
    expect(screen.queryByTestId('mushaf-night-reading')).toBeNull();
    expect(isNightReadingChosen()).toBe(true);
  });

  it('restores a saved Mushaf without the field as off, and other values as off too', () => {
    // Taking the field out by destructuring gives the shape of a state saved without it. It must
    // still pass the state check, or the saved Mushaf would be refused on restore.
    const { nightReading: _, ...older } = initialMushafState;
    expect(isMushafState(older)).toBe(true);
    expect(isNightReadingChosen(older)).toBe(false);
    // A truthy value is not enough: 'yes' counts as off.
    expect(isNightReadingChosen({ ...initialMushafState, nightReading: 'yes' as unknown as boolean })).toBe(false);
    expect(mushafReducer(older, { type: 'SET_NIGHT_READING', nightReading: true }).nightReading).toBe(true);
  });

  it('draws an inverted page through the platform filter on its frame, and a plain one without it', () => {
    const page = (inverted: boolean) => (
      <MushafPage data={{ page: 5, sura: 2 } as never} mushafId={1} bgColor="black" inverted={inverted} />
    );
    const { rerender } = inStore(page(true));
    // The filter sits on a frame two levels above the element with the test id, and flat(3) opens
    // nested style arrays. Another wrapper inside MushafPage would change the number of parents to
    // climb.
    const style = () => [screen.getByTestId('mushaf-page-5').parent?.parent?.props.style].flat(3);
    expect(style()).toContainEqual({ filter: 'invert(1) hue-rotate(180deg)' });
    // A rerender replaces the whole root element, so the Provider has to be given again.
    rerender(<Provider store={store}>{page(false)}</Provider>);
    expect(style()).not.toContainEqual({ filter: 'invert(1) hue-rotate(180deg)' });
  });
});
