/*
 * Asks for an e-mail address and passes it to `submitResetPassword`, which requests the reset and
 * returns to the previous screen after a successful reply with a message.
 */
import { useRef } from 'react';
import { StyleSheet } from 'react-native';

import { Colors } from '@/common/Colors';
import { Text } from '@/common/Text';
import { t } from '@/i18n';

import { AccountScreen } from './AccountScreen';
import { submitResetPassword } from './accountForms';
import { EmailField } from './EmailField';

export function ResetPasswordScreen() {
  // Handed over untrimmed, since the reset check judges the address exactly as typed.
  const form = useRef({ email: '' });
  const title = t('resetPassword.title');
  return (
    <AccountScreen title={title} submitButtonTitle={t('resetPassword.submit')} submitButtonCode={() => submitResetPassword(form.current.email, title)}>
      <Text style={[styles.hint, { color: Colors.primary }]}>{t('resetPassword.enterEmail')}</Text>
      <EmailField placeholder={t('email')} onChangeText={(v) => (form.current.email = v)} />
    </AccountScreen>
  );
}

const styles = StyleSheet.create({ hint: { fontSize: 15, marginBottom: 12 } });
