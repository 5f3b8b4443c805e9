import { t } from '@/i18n';
import { NavigationService } from '@/navigation/NavigationService';

import { ErrorPage } from './ErrorPage';

/** What a members-only screen shows to a guest. */
export function RestrictedPage() {
  return (
    <ErrorPage
      icon="account-circle"
      message={t('auth.restricted')}
      showButton
      buttonTitle={t('login')}
      onPress={() => NavigationService.navigate('Login')}
    />
  );
}
