// What the activation stage offers besides the code: a new code after a wait, and the way back.

/** How long the activation stage waits before a new code may be asked for. */
export const RESEND_WAIT_SECONDS = 30;
export const RESEND_LABEL = 'إعادة إرسال الرمز';
export const BACK_TO_SIGN_IN_LABEL = 'تعديل الرقم الجامعي';
