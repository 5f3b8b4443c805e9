/*
 * Mounts the about and contact pages and the two social network rows against prepared server
 * replies, then reads what is drawn and pressed. Replies for a path are queued with serveApi
 * before the screen is rendered, so a failure followed by a good reply plays out a retry. Presses
 * are followed to a spy on Linking.openURL or links.openURL, which keeps a real address from being
 * opened. The last group checks the address filter on its own and then the opening function that
 * applies it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { isSafeAddress, SOCIAL_APP_SCHEMES } from '@/common/safeAddress';
import { AboutScreen } from '@/menu/AboutScreen';
import { MAX_SHOWN_NETWORKS, SocialNetworks as MainRow } from '@/catalogue/main/SocialNetworks';
import { ContactScreen } from '@/menu/ContactScreen';
import { SocialNetworks as DrawerRow } from '@/menu/SocialNetworks';
import { setSocialNetworks } from '@/store/accessors';
import { links } from '@/platform/links';

import { renderWithStore, serveApi, type Reply } from '../catalogue/serve';

const TRY_AGAIN = 'حاول مجدداً';
const FAILED = 'حدث خطأ';
/**
 * Builds one contact account as the service sends it. Only title and url vary, because the tests
 * identify buttons by title and follow presses by url.
 */
const account = (title: string, url: string) => ({
  title,
  url,
  icon: { name: 'whatsapp' },
  style: { icon: '#fff', bg: '#25d366', title: '#fff' },
});

// Puts the spied openURL functions back, so call counts of one test do not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('about page', () => {
  it('shows the biography without the blank lines around it, as plain text', async () => {
    // Blank lines and spaces go at both ends, while the inner line break stays. The tags must come
    // through as typed characters, which shows that the content is not read as markup.
    serveApi({ about: { body: { success: { content: '\n\n  <b>سيرة</b>\nالقارئ  \n\n' } } } });
    renderWithStore(<AboutScreen />);
    // This is checked before any await, so the loading page has to be there on the first render.
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    expect((await screen.findByTestId('about-content')).props.children).toBe('<b>سيرة</b>\nالقارئ');
    expect(screen.queryByTestId('loading-page')).toBeNull();
  });

  it.each<[string, Reply]>([
    ['an HTTP error', { status: 500, body: { error: 'x' } }],
    ['no connection', 'offline'],
    ['a reply without its result', { body: {} }],
  ])('turns %s into its error page, whose retry loads again', async (_, failure) => {
    // The replies are used in order: the first load gets the failure, the retry gets the
    // biography. The two entries in api.paths at the end prove that the press caused exactly one
    // more request.
    const api = serveApi({ about: [failure, { body: { success: { content: 'سيرة' } } }] });
    renderWithStore(<AboutScreen />);
    expect(await screen.findByText(FAILED)).toBeTruthy();
    fireEvent.press(screen.getByText(TRY_AGAIN));
    // The retry has to swap the error for the loading page at once, without waiting for the second
    // reply.
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(await screen.findByText('سيرة')).toBeTruthy();
    expect(api.paths).toEqual(['about', 'about']);
  });
});

describe('contact page', () => {
  it('shows the description and one button per usable account, and opens its address', async () => {
    // Of the four entries, the one without a url and the bare string are dropped one by one. The
    // two good accounts around them still become buttons, in their order.
    serveApi({
      contact: {
        body: { success: { accounts: [account('واتساب', 'https://wa.me/1'), { title: 'بلا عنوان' }, 'x', account('الهاتف', 'tel:+9661')] } },
      },
    });
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderWithStore(<ContactScreen />);
    expect(await screen.findByText('تواصل معنا مباشرة')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['واتساب', 'الهاتف']);
    fireEvent.press(screen.getByLabelText('الهاتف'));
    expect(open).toHaveBeenCalledWith('tel:+9661');
  });

  it('shows the frame only for an empty list, and its own error with a retry on failure', async () => {
    // The 503 comes first to bring up the retry; the press then receives a valid but empty list,
    // which is not an error.
    serveApi({ contact: [{ status: 503, body: {} }, { body: { success: { accounts: [] } } }] });
    renderWithStore(<ContactScreen />);
    fireEvent.press(await screen.findByText(TRY_AGAIN));
    // The checks below look for things that are absent, and they would also pass while the page is
    // still loading. The wait makes them speak about the finished page.
    await waitFor(() => expect(screen.queryByTestId('loading-page')).toBeNull(), { timeout: 5000 });
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(screen.queryByText('تواصل معنا مباشرة')).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

describe('very long lists from the service', () => {
  const networks = Array.from({ length: 5000 }, (_, i) => ({ icon: i % 2 ? 'twitter' : 'youtube', url: `https://n.test/${i}` }));

  // The main row is rendered without props and takes its list from the store, while the drawer row
  // gets the same list as a prop. Both share one limit.
  it.each([
    ['on the main screen', () => <MainRow />],
    ['in the drawer', () => <DrawerRow networks={networks} />],
  ])('draws the first few dozen social networks %s, in order', (_, row) => {
    setSocialNetworks(networks);
    renderWithStore(row());
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(MAX_SHOWN_NETWORKS);
    const open = jest.spyOn(links, 'openURL').mockResolvedValue(undefined);
    // Pressing the last drawn button and finding the url at the same index shows that the list is
    // cut at its end and not reordered.
    fireEvent.press(buttons[MAX_SHOWN_NETWORKS - 1]!);
    expect(open).toHaveBeenCalledWith(networks[MAX_SHOWN_NETWORKS - 1]!.url);
    // The store outlives the test, so the long list is emptied again.
    setSocialNetworks([]);
  });

  it('draws only the first contact accounts of a long list, each title kept to a few lines', async () => {
    // Only the first title is huge, at 20,000 characters. It tests the line limit, while the
    // number of entries tests the cut of the list.
    const accounts = Array.from({ length: 5000 }, (_, i) => account(i === 0 ? 'ع'.repeat(20_000) : `حساب ${i}`, `https://c.test/${i}`));
    serveApi({ contact: { body: { success: { accounts } } } });
    renderWithStore(<ContactScreen />);
    await screen.findByText('تواصل معنا مباشرة');
    const drawn = screen.getAllByRole('button');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(100);
    expect(screen.getByText('ع'.repeat(20_000)).props.numberOfLines).toBe(3);
  });
});

describe('opening addresses from the server', () => {
  // The expected value has three states: true passes with the default schemes, 'native' passes
  // only when SOCIAL_APP_SCHEMES is given as well, and false never passes. Upper case, a line
  // break inside the scheme and a leading space must not get a script address through.
  it.each([
    ['https://example.org/a', true],
    ['http://example.org', true],
    ['mailto:a@b.c', true],
    ['tel:+966500', true],
    ['sms:+966500', true],
    ['whatsapp://send?phone=1', 'native'],
    ['fb://profile/1', 'native'],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['https:/\\evil', false],
    ['//example.org', false],
    ['', false],
  ] as const)('%j: %s', (url, expected) => {
    expect(isSafeAddress(url)).toBe(expected === true);
    expect(isSafeAddress(url, SOCIAL_APP_SCHEMES)).toBe(expected !== false);
  });

  it('refuses an unsafe address in the one opening path', async () => {
    // links.openURL has to reject before it reaches Linking, so of the two addresses only the
    // second one is counted.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(links.openURL('javascript:alert(1)')).rejects.toThrow();
    await links.openURL('instagram://user?username=x');
    expect(open).toHaveBeenCalledTimes(1);
  });
});
