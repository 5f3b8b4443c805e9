/*
 * Gathers the four values of a new account in a ref and passes them to `submitRegister`, which
 * checks and sends them and signs the user in if the service approves at once. The centre link
 * leads to sign-in for those who already have an account.
 */
import { useRef } from 'react';

import { t } from '@/i18n';
import { NavigationService } from '@/navigation/NavigationService';

import { AccountScreen } from './AccountScreen';
import { submitRegister, type AccountForm } from './accountForms';
import { EmailField } from './EmailField';
import { TextField } from './TextField';

export function RegisterScreen() {
  // Starting from empty strings lets an untouched field reach the checks as empty and get the
  // message for a missing value.
  const form = useRef<AccountForm>({ name: '', email: '', mobile: '', password: '' });
  const title = t('register');
  return (
    <AccountScreen
      title={title}
      submitButtonTitle={t('account.registerButton')}
      submitButtonCode={() => submitRegister(form.current, title)}
      centerButtonTitle={t('login')}
      centerButtonCode={() => NavigationService.navigate('Login')}
    >
      <TextField placeholder={t('name')} onChangeText={(v) => (form.current.name = v)} />
      <EmailField placeholder={t('email')} onChangeText={(v) => (form.current.email = v)} />
      <TextField placeholder={t('mobilePlaceholder')} keyboardType="phone-pad" onChangeText={(v) => (form.current.mobile = v)} />
      <TextField placeholder={t('password')} secureTextEntry onChangeText={(v) => (form.current.password = v)} />
    </AccountScreen>
  );
}
