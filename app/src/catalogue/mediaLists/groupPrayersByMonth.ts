import type { MediaRecord } from '@/records/types';
import { t } from '@/i18n';

export type PrayerSection = {
  /** The month number, in decimal. */
  key: string;
  title: string;
  data: MediaRecord[];
};

/** Sections by month, in order of first appearance; neither months nor items are sorted. */
export function groupPrayersByMonth(list: readonly MediaRecord[]): PrayerSection[] {
  const sections: PrayerSection[] = [];
  const byKey = new Map<string, PrayerSection>();
  for (const media of list) {
    const key = String(media.month);
    let section = byKey.get(key);
    if (!section) {
      section = { key, title: t('month', { month: key }), data: [] };
      byKey.set(key, section);
      sections.push(section);
    }
    section.data.push(media);
  }
  return sections;
}
