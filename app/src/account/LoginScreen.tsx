/*
 * Collects an e-mail address and a password and hands them to `submitLogin`, which checks them,
 * calls the service and opens the session. The values live in a ref that the fields write into on
 * each change. Two links lead to the password reset and to registration.
 */
import { useRef } from 'react';

import { t } from '@/i18n';
import { NavigationService } from '@/navigation/NavigationService';

import { AccountScreen } from './AccountScreen';
import { submitLogin, type LoginForm } from './accountForms';
import { EmailField } from './EmailField';
import { TextField } from './TextField';

export function LoginScreen() {
  // Read on submit only: typing redraws nothing.
  const form = useRef<LoginForm>({ email: '', password: '' });
  // Serves twice: as the heading, and as the title of the loader and alerts that `submitLogin`
  // shows.
  const title = t('login');
  return (
    <AccountScreen
      title={title}
      submitButtonTitle={t('account.loginButton')}
      submitButtonCode={() => submitLogin(form.current, title)}
      centerButtonTitle={t('account.reset')}
      centerButtonCode={() => NavigationService.navigate('ResetPassword')}
      leftButtonTitle={t('account.register')}
      leftButtonCode={() => NavigationService.navigate('Register')}
    >
      <EmailField placeholder={t('email')} onChangeText={(v) => (form.current.email = v)} />
      <TextField placeholder={t('password')} secureTextEntry onChangeText={(v) => (form.current.password = v)} />
    </AccountScreen>
  );
}
