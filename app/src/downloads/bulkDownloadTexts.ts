import { addTexts } from '@/i18n';

// The texts of the download queue, with the downloads page's code; the header button's name is
// "downloads.all" in the main table.
addTexts('ar', {
  bulkDownload: {
    confirm: 'سيتم تنزيل {{count}} من التلاوات واحدة بعد الأخرى. هل تريد المتابعة؟',
    nothing: 'كل تلاوات هذه القائمة منزّلة مسبقاً',
    queue: 'قائمة التنزيل',
    progress: '{{done}} من {{total}}',
    skip: 'تخطي {{title}}',
    cancelAll: 'إلغاء الكل',
    waitingWifi: 'بانتظار الاتصال بشبكة Wi-Fi',
    wifiOnly: 'التنزيل عبر Wi-Fi فقط',
    failed: 'تعذر تنزيل {{count}} من التلاوات',
    more: 'و{{count}} غيرها في الانتظار',
  },
});
