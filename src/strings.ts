/** The interface texts that more than one screen shows. */
export const Strings = {
  home: 'الرئيسية',
  universityCard: 'البطاقة الجامعية',
  logout: 'تسجيل الخروج',
  /** The student's shelf of downloaded documents. */
  shelf: 'مستنداتي',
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

/** What the student reads of a failure: plain Arabic, each with what to do next. */
export const FailureTexts = {
  transport: 'تعذر الوصول إلى الخدمة. تحقق من اتصالك بالإنترنت ثم أعد المحاولة.',
  timeout: (seconds: number) => `لم تُجب الخدمة خلال ${seconds} ثانية. أعد المحاولة بعد قليل.`,
  status: (status: number) => `أجابت الخدمة بخطأ (رمز الحالة ${status}). أعد المحاولة بعد قليل.`,
  unreadable: 'وصل من الخدمة رد لا يمكن قراءته. أعد المحاولة بعد قليل.',
  unexpected: 'وصل من الخدمة رد بصيغة غير متوقعة. أعد المحاولة بعد قليل.',
  /** Anything else: the device's own store failing, or a fault of the app itself. */
  other: 'حدث خطأ غير متوقع. أعد المحاولة.',
  /** The title of a failure of the phone's own store. */
  storeTitle: 'خلل في بيانات التطبيق',
} as const;
