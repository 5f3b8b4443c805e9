import { addTexts } from '@/i18n';

// The texts of the listening controls (speed picker, clock, sleep timer, repeated range). They come
// with the player screen's code rather than with the first load.
addTexts('ar', {
  listening: {
    speed: {
      slower: 'أبطأ',
      faster: 'أسرع',
      recitations: 'سرعة التلاوات',
      talks: 'سرعة المحاضرات',
      value: 'سرعة التشغيل {{speed}}',
    },
    clock: {
      left: 'الوقت المتبقي {{time}}',
      total: 'المدة {{time}}',
    },
    sleep: {
      offState: 'مؤقت الإيقاف غير مفعّل',
      running: 'مؤقت الإيقاف {{caption}}',
      waiting: 'مؤقت الإيقاف {{caption}}، ينتظر التشغيل',
    },
    range: {
      start: 'بداية المقطع',
      end: 'نهاية المقطع',
      clear: 'إلغاء المقطع',
      count: 'التكرار {{count}}',
      times: '{{count}} مرات',
      endless: 'بلا توقف',
      marks: 'المقطع من {{start}} إلى {{end}}',
    },
  },
});
