// Language settings of the app. Everything but the device token is fixed for the run.
export class AppSettings {
  static readonly language = 'ar';
  static readonly country = 'SA';
  static readonly locale = 'ar-SA';
  static deviceToken: string | undefined = undefined;
}
