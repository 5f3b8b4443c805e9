/*
 * Checks how a row of icons gives way as its width shrinks: first the gaps, then the circles, and
 * at both minimums it wraps.
 */
import { fitIconRow } from '@/common/iconRow';

const SIZES = { size: 42, minSize: 32, gap: 16, minGap: 12 };

describe('fitting a row of icons to its width', () => {
  it.each([
    ['a wide screen keeps the designed sizes', 500, 7, { size: 42, gap: 16, wraps: false }],
    ['a little less room shrinks the spaces first', 412, 7, { size: 42, gap: 14.75, wraps: false }],
    ['a 360 px phone shrinks the circles once the spaces are at their least', 360, 7, { size: 37, gap: 12, wraps: false }],
    ['a very narrow row keeps the floor and wraps', 300, 9, { size: 32, gap: 12, wraps: true }],
    ['an unmeasured row draws as designed', 0, 7, { size: 42, gap: 16, wraps: false }],
    ['an empty row draws as designed', 360, 0, { size: 42, gap: 16, wraps: false }],
  ])('%s', (_, width, count, expected) => {
    const fit = fitIconRow(width, count, SIZES);
    expect(fit).toEqual(expected);
    // There is one gap more than icons. At 412, (412 - 7 * 42) / 8 = 14.75; at 360, (360 - 8 * 12)
    // / 7 = 37.7, cut to 37.
    if (!fit.wraps && width > 0 && count > 0) expect(count * fit.size + (count + 1) * fit.gap).toBeLessThanOrEqual(width);
  });
});
