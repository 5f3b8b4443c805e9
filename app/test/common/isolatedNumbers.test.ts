/*
 * Checks that isolatedNumbers wraps each number, with its sign, decimals and a following % or ×,
 * in a left-to-right isolate, so that it keeps its order inside Arabic text.
 */
import { isolatedNumbers } from '@/common/isolatedNumbers';

/**
 * This character opens the isolate and PDI closes it; both are invisible.
 */
const LRI = '\u2066';
const PDI = '\u2069';

describe('isolatedNumbers', () => {
  it.each([
    ['a percentage after Arabic text', 'جاري تحميل الملف 4%', `جاري تحميل الملف ${LRI}4%${PDI}`],
    ['a speed with its sign', 'سرعة التشغيل 1.25×', `سرعة التشغيل ${LRI}1.25×${PDI}`],
    ['a decimal size', '2.5 ميغابايت', `${LRI}2.5${PDI} ميغابايت`],
    ['a signed number', 'الفرق -3 دقائق', `الفرق ${LRI}-3${PDI} دقائق`],
    ['two numbers, each on its own', '3% من 10%', `${LRI}3%${PDI} من ${LRI}10%${PDI}`],
    ['text without digits', 'إلغاء التحميل', 'إلغاء التحميل'],
  ])('%s', (_, text, expected) => {
    expect(isolatedNumbers(text)).toBe(expected);
  });

  it('keeps the visible characters as they were', () => {
    const text = 'جاري تنزيل المصحف 79%';
    // Taking the two marks out has to give back the input, so nothing else was added, dropped or
    // moved.
    expect(isolatedNumbers(text).replace(/[\u2066\u2069]/g, '')).toBe(text);
  });
});
