import { ErrorPage } from '@/common/components/ErrorPage';
import { t } from '@/i18n';
import { NavigationService } from '@/navigation/NavigationService';

// HACK: stands in for the shared members-only page until the accounts screens land beside it; the
// same icon, message and button.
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
