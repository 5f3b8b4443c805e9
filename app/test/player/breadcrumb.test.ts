/*
 * Checks how a trail is shortened to a given width, with the measuring function passed in so that
 * no font is needed.
 */
import { fitBreadcrumb } from '@/player/Breadcrumb';

// One point per character stands in for the face's widths.
const byLength = (text: string) => text.length;
const TRAIL = 'القرآن الكريم ← مرتل ← قصار السور';

describe('fitBreadcrumb', () => {
  // The shortened trails measure 21 and 14 characters; the last level alone measures 10 and is
  // shown even at width 5.
  it.each([
    ['the whole trail where it fits', 100, TRAIL],
    ['the leading level dropped first', 25, '… ← مرتل ← قصار السور'],
    ['down to the most specific level', 16, '… ← قصار السور'],
    ['the last level alone when even that is too long', 5, 'قصار السور'],
  ])('%s', (_, width, shown) => {
    expect(fitBreadcrumb(TRAIL, width, byLength)).toBe(shown);
  });

  it('keeps the trail where nothing can be measured (native cuts the line itself)', () => {
    expect(fitBreadcrumb(TRAIL, 5, () => undefined)).toBe(TRAIL);
  });
});
