/*
 * Checks the Arabic text table through t: filling placeholders, returning whole groups, resolving
 * keys put together at run time, and the direction the app is laid out in.
 */
import { getLocale, isRTL, t, textAlign } from '@/i18n';

describe('text table', () => {
  it('fills placeholders from the values', () => {
    expect(t('errors.emptyField', { field: t('email') })).toBe('يرجى إدخال البريد الإلكتروني');
    // Zero must be filled in like any other number, not treated as a missing value.
    expect(t('categories.count', { count: 0 })).toBe('التلاوات (0)');
    expect(t('player.download.progress', { progress: 42 })).toBe('جاري تحميل الملف 42%');
  });

  it('returns a group whole, nested groups included', () => {
    // A key that names a group gives back an object instead of a text, hence the type argument.
    const group = t<Record<string, any>>('player.download');
    expect(group.title).toBe('تحميل');
    expect(group.confirmations.download).toBe('هل تريد بالفعل تحميل الملف؟');
    const images = t<Record<string, unknown>>('mainButtonsImages');
    expect(Object.keys(images).sort()).toEqual(['prayers', 'quran', 'recent', 'taraweeh']);
  });

  it.each([
    ['player.buttons.' + 'pause', 'إيقاف'],
    ['player.repeat.' + 'repeat-off', 'التكرار غير مفعّل'],
    ['themes.' + 'dark' + '.toggle', 'تبديل إلى الوضع الفاتح'],
    ['mushaf.suras.types.' + 'medinan', 'مدنية'],
  ])('resolves the run-time key %s', (key, text) => {
    expect(t(key)).toBe(text);
  });

  it('carries the share text and the app description with their placeholders', () => {
    // The text is compared line by line, so the blank lines between the parts count too.
    const lines = t('player.share.text', { title: 'T', url: 'U', appName: '#A', siteUrl: 'S' }).split('\n');
    expect(lines).toEqual(['تلاوةٌ للشيخ د. #Tilvaro', '', 'T', '', 'U', '', 'تمت المشاركة من 📱| #A', 'S']);
    const description = t('app.description', { iosLink: 'IOS', androidLink: 'AND' }).split('\n');
    expect(description).toContain('IOS');
    // IOS is known to be present from the check above. A missing AND would give -1 and fail here
    // as well.
    expect(description.indexOf('AND')).toBeGreaterThan(description.indexOf('IOS'));
  });

  it('is Arabic and right to left for the whole run', () => {
    expect(getLocale()).toBe('ar');
    expect(isRTL()).toBe(true);
    // The two values differ within the same run: textAlign() gives "left" while style.start gives
    // "right", so one cannot stand in for the other.
    expect(textAlign()).toBe('left');
    expect(t('style.start')).toBe('right');
  });
});
