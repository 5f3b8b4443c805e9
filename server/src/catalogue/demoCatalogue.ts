import type { CategorySection } from './sections.ts';
import type { DemoAudioKey } from '../media/audioLibrary.ts';

export interface DemoMedia {
  id: number;
  title: string;
  /** "missing" names a file that is never written. */
  audio?: DemoAudioKey | 'missing';
  youtube?: string;
  videos?: string[];
  month?: number;
}

export interface DemoCategory {
  id: number;
  title: string;
  /** Set without children for a level that is announced but still empty. */
  hasCats?: boolean;
  children?: DemoCategory[];
  media?: DemoMedia[];
}

/*
 * Landmarks that tests and the end-to-end journeys rely on:
 * - quran 101 ← 111 ← 121 "قصار السور": three levels deep; 121 holds exactly three audio items
 *   (1001, 1002, 1003: 8 s, 12 s and 16 s).
 * - 1008 "سورة الفاتحة" in quran 123 lasts 6 s.
 * - quran 102 has hasCats true and an empty list of children; quran 103 holds no media.
 * - 1007 points at an audio file that does not exist.
 * - 1011, 4003 and 5003 are video only; 1013 (video only) and 1014, 4004 (with audio or not)
 *   carry several videos; 1012, 3004, 4005 and 6002 have audio and one video.
 * - fajr-isha 201 and 202 have no subcategories (they open the month list); 201 lists the months
 *   9, 9, 10, 9, 11, 10 in this order. fajr-isha 203 has subcategories.
 * - search: "سورة" has hits in every searchable section; "الفاتحة" finds 1008;
 *   "1/3" (a "/" inside the word) finds 1004; "#1" and "?" find 6004; "(hd)" finds 5003.
 * - lectures 6005 "محاضرة: تدبر القرآن" lasts 11 minutes (660 s), the one item long enough for the
 *   player to keep its place.
 */
export const DEMO_CATEGORIES: Record<CategorySection, DemoCategory[]> = {
  quran: [
    {
      id: 101,
      title: 'المصحف المرتل',
      children: [
        {
          id: 111,
          title: 'تسجيلات عام 1440 هـ',
          children: [
            {
              id: 121,
              title: 'قصار السور',
              media: [
                { id: 1001, title: 'سورة الإخلاص', audio: 'tone8s' },
                { id: 1002, title: 'سورة الفلق', audio: 'tone12s' },
                { id: 1003, title: 'سورة الناس', audio: 'tone16s' },
              ],
            },
            {
              id: 122,
              title: 'سورة البقرة',
              media: [
                { id: 1004, title: 'سورة البقرة 1/3', audio: 'tone60s' },
                { id: 1005, title: 'سورة البقرة 2/3', audio: 'tone120s' },
                { id: 1006, title: 'سورة البقرة 3/3', audio: 'tone36s' },
                { id: 1007, title: 'خواتيم سورة البقرة', audio: 'missing' },
              ],
            },
          ],
        },
        {
          id: 112,
          title: 'تسجيلات عام 1442 هـ',
          children: [
            { id: 123, title: 'سورة الفاتحة', media: [{ id: 1008, title: 'سورة الفاتحة', audio: 'fatiha6s' }] },
            {
              id: 124,
              title: 'سورة الكهف',
              media: [
                { id: 1009, title: 'سورة الكهف - الجزء الأول', audio: 'tone24s' },
                { id: 1010, title: 'سورة الكهف - الجزء الثاني', audio: 'tone36s' },
              ],
            },
          ],
        },
      ],
    },
    { id: 102, title: 'المصحف المجود', hasCats: true, children: [] },
    { id: 103, title: 'تلاوات نادرة', media: [] },
    {
      id: 104,
      title: 'تلاوات مرئية',
      media: [
        { id: 1011, title: 'سورة يس (مرئي)', youtube: 'TlvYasin001' },
        { id: 1012, title: 'سورة الرحمن', audio: 'tone24s', youtube: 'TlvRahman01' },
        {
          id: 1013,
          title: 'سورة الملك - ثلاثة مقاطع',
          youtube: 'TlvMulk0001',
          videos: ['TlvMulk0002', 'TlvMulk0003'],
        },
        { id: 1014, title: 'سورة مريم', audio: 'tone16s', youtube: 'TlvMaryam01', videos: ['TlvMaryam02'] },
      ],
    },
  ],
  'fajr-isha': [
    {
      id: 201,
      title: 'صلاة الفجر 1444 هـ',
      media: [
        { id: 2001, title: 'فجر 2 رمضان - سورة ق', audio: 'tone8s', month: 9 },
        { id: 2002, title: 'فجر 5 رمضان - سورة الطور', audio: 'tone12s', month: 9 },
        { id: 2003, title: 'فجر 3 شوال - سورة الواقعة', audio: 'tone8s', month: 10 },
        { id: 2004, title: 'فجر 20 رمضان - سورة الحديد', audio: 'tone16s', month: 9 },
        { id: 2005, title: 'فجر 7 ذي القعدة - سورة الحشر', audio: 'tone12s', month: 11 },
        { id: 2006, title: 'فجر 15 شوال - سورة الملك', audio: 'tone24s', month: 10 },
      ],
    },
    {
      id: 202,
      title: 'صلاة العشاء 1444 هـ',
      media: [
        { id: 2007, title: 'عشاء 4 محرم - سورة النبأ', audio: 'tone12s', month: 1 },
        { id: 2008, title: 'عشاء 9 محرم - سورة النازعات', audio: 'tone8s', month: 1 },
        { id: 2009, title: 'عشاء 2 صفر - سورة عبس', audio: 'tone16s', month: 2 },
        { id: 2010, title: 'عشاء 11 ربيع الأول - سورة التكوير', audio: 'tone8s', month: 3 },
        { id: 2011, title: 'عشاء 19 صفر - سورة الانفطار', audio: 'tone12s', month: 2 },
      ],
    },
    {
      id: 203,
      title: 'أرشيف الفروض',
      children: [
        {
          id: 211,
          title: 'صلاة الفجر 1438 هـ',
          media: [
            { id: 2012, title: 'فجر 1 رمضان 1438 - سورة الأعلى', audio: 'tone8s', month: 9 },
            { id: 2013, title: 'فجر 10 رمضان 1438 - سورة الغاشية', audio: 'tone12s', month: 9 },
          ],
        },
        {
          id: 212,
          title: 'صلاة المغرب 1438 هـ',
          media: [{ id: 2014, title: 'مغرب 3 شعبان 1438 - سورة الفجر', audio: 'tone16s', month: 8 }],
        },
      ],
    },
  ],
  ramadan: [
    {
      id: 301,
      title: 'رمضان 1444 هـ',
      children: [
        {
          id: 311,
          title: 'العشر الأوائل',
          media: [
            { id: 3001, title: 'الليلة الأولى - سورة البقرة', audio: 'tone36s' },
            { id: 3002, title: 'الليلة الثانية - سورة آل عمران', audio: 'tone24s' },
            { id: 3003, title: 'الليلة الثالثة - سورة النساء', audio: 'tone16s' },
          ],
        },
        {
          id: 312,
          title: 'العشر الأواخر',
          media: [
            { id: 3004, title: 'ليلة 27 - ختم القرآن', audio: 'tone60s', youtube: 'TlvKhatm001' },
            { id: 3005, title: 'دعاء ختم القرآن', audio: 'tone24s' },
          ],
        },
      ],
    },
    {
      id: 302,
      title: 'رمضان 1443 هـ',
      media: [
        { id: 3006, title: 'الليلة الأولى 1443 - سورة البقرة', audio: 'tone24s' },
        { id: 3007, title: 'الليلة الخامسة 1443 - سورة المائدة', audio: 'tone12s' },
      ],
    },
    {
      id: 303,
      title: 'دعاء القنوت',
      media: [
        { id: 3008, title: 'دعاء القنوت - ليلة 15', audio: 'tone16s' },
        { id: 3009, title: 'دعاء القنوت - ليلة 23', audio: 'tone8s' },
      ],
    },
  ],
  miscellanies: [
    {
      id: 401,
      title: 'أدعية',
      media: [
        { id: 4001, title: 'دعاء السفر', audio: 'tone8s' },
        { id: 4002, title: 'أذكار الصباح', audio: 'tone12s' },
      ],
    },
    {
      id: 402,
      title: 'مقاطع مرئية',
      media: [
        { id: 4003, title: 'مقطع: تلاوة من سورة طه', youtube: 'TlvTaha0001' },
        {
          id: 4004,
          title: 'مقاطع من سورة الإسراء',
          youtube: 'TlvIsra0001',
          videos: ['TlvIsra0002', 'TlvIsra0003', 'TlvIsra0004'],
        },
      ],
    },
    {
      id: 403,
      title: 'تلاوات من الحرم',
      media: [{ id: 4005, title: 'تلاوة من الحرم - سورة يوسف', audio: 'tone36s', youtube: 'TlvYusuf001' }],
    },
  ],
};

export const DEMO_EDITIONS: DemoMedia[] = [
  { id: 5001, title: 'جزء عمّ كاملاً', audio: 'tone120s' },
  { id: 5002, title: 'سورة يوسف - إصدار خاص', audio: 'tone60s' },
  { id: 5003, title: 'سورة النور (HD)', youtube: 'TlvNoor0001' },
];

/** The lecture long enough (over ten minutes) for the player to keep its place. */
export const LONG_LECTURE_ID = 6005;

export const DEMO_LECTURES: DemoMedia[] = [
  { id: 6001, title: 'خطبة: فضل سورة الكهف', audio: 'tone36s' },
  { id: 6002, title: 'محاضرة: آداب التلاوة', audio: 'tone24s', youtube: 'TlvAdab0001' },
  { id: 6003, title: 'خطبة عيد الفطر', audio: 'tone60s' },
  { id: 6004, title: 'لقاء مفتوح #1: ما فضل التلاوة?', audio: 'tone12s' },
  { id: LONG_LECTURE_ID, title: 'محاضرة: تدبر القرآن', audio: 'lecture11m' },
];

export const DEMO_SOCIAL_NETWORKS: { icon: string; url: string }[] = [
  { icon: 'twitter', url: 'https://twitter.com/tilvaro' },
  { icon: 'youtube', url: 'https://www.youtube.com/@tilvaro' },
  { icon: 'instagram', url: 'https://www.instagram.com/tilvaro' },
  { icon: 'telegram', url: 'https://t.me/tilvaro' },
  { icon: 'facebook', url: 'https://www.facebook.com/tilvaro' },
  { icon: 'snapchat', url: 'https://www.snapchat.com/add/tilvaro' },
  { icon: 'soundcloud', url: 'https://soundcloud.com/tilvaro' },
];
