/** The interface texts that more than one screen shows. */
export const Strings = {
  home: 'الرئيسية',
  universityCard: 'البطاقة الجامعية',
  logout: 'تسجيل الخروج',
  share: 'مشاركة',
  retry: 'أعد المحاولة',
  message: 'الرسالة',
  ok: 'موافق',
  faultTitle: 'خلل الاتصال',
  faultText: 'يوجد خلل بالاتصال',
  menu: 'القائمة',
  reload: 'إعادة التحميل',
  screenFailed: 'تعذر عرض هذه الشاشة. تحقق من اتصالك بالإنترنت ثم أعد تحميل التطبيق.',
  startFailed: 'تعذر تشغيل التطبيق. تحقق من اتصالك بالإنترنت ثم أعد تحميل التطبيق.',
} as const;
