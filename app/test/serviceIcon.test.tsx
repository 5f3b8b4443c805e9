/*
 * Checks how an icon name sent by the service becomes something to draw: first from the bundled
 * icon sets, then from the whole Font Awesome set, then from the whole Material Community set, and
 * at last as the link icon. The bundled sets are mocked down to one name each, and the loader of
 * the whole sets is a mock whose calls are counted, so the tests also show when nothing is loaded.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LINK_ICON, resolveServiceIcon, ServiceIconView } from '@/common/components/ServiceIcon';
import { loadWholeIconSet } from '@/platform/iconSets';

// The web build's case: the bundled sets are cut, and the whole ones come as chunks.
jest.mock('@/platform/iconSets', () => ({ loadWholeIconSet: jest.fn() }));
// Object.assign hangs the glyph map on a component function, the shape the real icon sets have.
jest.mock('@expo/vector-icons/FontAwesome', () => Object.assign(() => null, { glyphMap: { twitter: 1 } }));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => Object.assign(() => null, { glyphMap: { bookmark: 2 } }));

const load = loadWholeIconSet as jest.Mock;
const WholeFontAwesome = ({ name }: { name: string }) => <Text>{`fa:${name}`}</Text>;
const WholeCommunity = ({ name }: { name: string }) => <Text>{`mci:${name}`}</Text>;
const whole = {
  FontAwesome: { glyphMap: { twitter: 1, envelope: 3 }, Icon: WholeFontAwesome },
  MaterialCommunityIcons: { glyphMap: { bookmark: 2, 'weather-night': 4 }, Icon: WholeCommunity },
};

describe('icons the service names', () => {
  // Set again before each test because the offline test replaces the loader's answer with null.
  beforeEach(() => load.mockImplementation(async (family: keyof typeof whole) => whole[family]));

  it.each([
    ['a name in the cut-down set, without loading anything', 'twitter', { name: 'twitter', type: 'font-awesome' }, 0],
    ['a Font Awesome name beyond the cut, from the whole set', 'envelope', { name: 'envelope', type: 'font-awesome', Icon: WholeFontAwesome }, 1],
    ['a Material Community name beyond the cut, after Font Awesome', 'weather-night', { name: 'weather-night', type: 'material-community', Icon: WholeCommunity }, 2],
    ['a name no set has: the link icon', 'no-such-icon', LINK_ICON, 2],
  ])('draws %s', async (_, name, expected, loads) => {
    await expect(resolveServiceIcon(name)).resolves.toEqual(expected);
    // The count shows where the search stopped: 0 for twitter, 1 for envelope, 2 for
    // weather-night. It holds per case, so the calls must be cleared between tests.
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('falls back to the link icon when the whole sets cannot be loaded (offline)', async () => {
    load.mockResolvedValue(null);
    await expect(resolveServiceIcon('envelope')).resolves.toEqual(LINK_ICON);
  });

  it('keeps the place of the icon while its set loads, then draws it', async () => {
    render(<ServiceIconView name="envelope" size={22} />);
    // The set loads asynchronously, so the first render has no glyph yet; findByText then waits
    // for the one that follows.
    expect(screen.queryByText('fa:envelope')).toBeNull();
    expect(await screen.findByText('fa:envelope')).toBeOnTheScreen();
  });
});
