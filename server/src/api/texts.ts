/** Every message a listener can read in an `error` or `message` member. */
export const TEXTS = {
  notFound: 'الصفحة المطلوبة غير موجودة',
  categoryNotFound: 'التصنيف المطلوب غير موجود',
  mediaNotFound: 'المادة المطلوبة غير موجودة',
  methodNotAllowed: 'طريقة الطلب غير مدعومة لهذا المسار',
  badRequest: 'الطلب غير صالح',
  tooLarge: 'حجم الطلب أكبر من المسموح',
  serverError: 'حدث خطأ في الخادم، يرجى المحاولة لاحقاً',
  unauthenticated: 'يجب تسجيل الدخول أولاً',
  invalidCredentials: 'البريد الإلكتروني أو كلمة المرور غير صحيحة',
  pendingApproval: 'حسابك بانتظار موافقة الإدارة',
  emailTaken: 'البريد الإلكتروني مسجل مسبقاً',
  invalidEmail: 'البريد الإلكتروني غير صحيح',
  invalidPassword: 'يجب أن تتكون كلمة المرور من 6 إلى 30 حرفاً',
  loginDone: 'تم تسجيل الدخول بنجاح',
  registerDone: 'تم إنشاء الحساب بنجاح',
  registerPending: 'تم إنشاء الحساب، وسيتم تفعيله بعد مراجعة الإدارة',
  logoutDone: 'تم تسجيل الخروج بنجاح',
  accountUpdated: 'تم تحديث بيانات الحساب بنجاح',
  resetLinkSent: 'إذا كان البريد الإلكتروني مسجلاً لدينا فستصلك رسالة لإعادة تعيين كلمة المرور',
  emptySearch: 'يرجى إدخال كلمة البحث',
  injectedFault: 'تعذر إتمام الطلب، يرجى المحاولة مجدداً',
  tooManyLogins: 'محاولات دخول خاطئة كثيرة، يرجى المحاولة بعد قليل',
  forbidden: 'لا تملك صلاحية الوصول إلى هذا المسار',
  headersTooLarge: 'ترويسات الطلب أكبر من المسموح',
  tooManyFields: 'عدد حقول الطلب أكبر من المسموح',
  tooManyRequests: 'طلبات كثيرة، يرجى المحاولة بعد قليل',
  tooManyResets: 'طلبات إعادة تعيين كلمة المرور كثيرة، يرجى المحاولة لاحقاً',
  tooManySyncRows: 'عدد صفوف الجدول أكبر من المسموح',
  requestTimeout: 'انتهت مهلة استلام الطلب',
  wrongCurrentPassword: 'كلمة المرور الحالية غير صحيحة',
  serviceBusy: 'الخدمة مشغولة حالياً، يرجى المحاولة بعد قليل',
  unsupportedMediaType: 'نوع محتوى الطلب غير مدعوم',
  tooManyTopics: 'عدد الاشتراكات أكبر من المسموح',
  accountDeleted: 'تم حذف الحساب وجميع بياناته',
} as const;

/**
 * Keys are request field names. The type promises a string for each key, yet a field that is not
 * listed yields undefined at run time, so lookups need a fallback.
 */
const FIELD_LABELS: Record<string, string> = {
  name: 'الاسم',
  email: 'البريد الإلكتروني',
  password: 'كلمة المرور',
  mobile: 'رقم الجوال',
  current_password: 'كلمة المرور الحالية',
};

/**
 * A field without a label appears under its raw name: "mobile" gives "حقل رقم الجوال مطلوب", while
 * a field called "city" would give "حقل city مطلوب".
 */
export function fieldRequired(field: string): string {
  // `??` falls back only on a missing label; an empty label would be kept and leave a gap in the
  // sentence.
  return `حقل ${FIELD_LABELS[field] ?? field} مطلوب`;
}

/**
 * Takes the request's field name, not its label, and falls back to that name as `fieldRequired`
 * does. The limit itself is not in the text, so the caller decides what counts as too long.
 */
export function fieldTooLong(field: string): string {
  return `حقل ${FIELD_LABELS[field] ?? field} أطول من المسموح`;
}
