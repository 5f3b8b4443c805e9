/*
 * Lets the signed-in user edit their details, and starts the deletion of the account. Typed values
 * collect in a ref that is read when the submit button is pressed, so typing does not redraw the
 * screen. Deletion takes a separate path: the left link starts it, and its callback opens the
 * password dialog over the form.
 */
import { useRef, useState } from 'react';

import { User } from '@/api/User';
import { t } from '@/i18n';

import { AccountScreen } from './AccountScreen';
import { submitMyAccount, type MyAccountForm } from './accountForms';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { startAccountDeletion } from './deleteAccount';
import { EmailField } from './EmailField';
import { TextField } from './TextField';

export function MyAccountScreen() {
  // The session's values when the screen opens; the password is always typed anew.
  const [initial] = useState(() => ({ name: User.userName ?? '', email: User.email ?? '', mobile: User.mobile ?? '' }));
  // Starts from the same values the fields show, so a field left untouched is submitted as
  // displayed. The fields are uncontrolled: writing to this ref from code would not change what
  // they show.
  const form = useRef<MyAccountForm>({ ...initial, password: '', currentPassword: '' });
  const title = t('myAccount.title');
  // The dialog is mounted only while this is true, so each opening starts with an empty password.
  const [askingPassword, setAskingPassword] = useState(false);
  return (
    <AccountScreen
      title={title}
      submitButtonTitle={t('myAccount.submit')}
      submitButtonCode={() => submitMyAccount(form.current, title)}
      leftButtonTitle={t('deleteAccount.link')}
      leftButtonCode={() => startAccountDeletion(() => setAskingPassword(true))}
    >
      <TextField placeholder={t('username')} defaultValue={initial.name} onChangeText={(v) => (form.current.name = v)} />
      <EmailField
        placeholder={t('email')}
        defaultValue={initial.email}
        onChangeText={(v) => (form.current.email = v)}
      />
      <TextField
        placeholder={t('mobilePlaceholder')}
        keyboardType="phone-pad"
        defaultValue={initial.mobile}
        onChangeText={(v) => (form.current.mobile = v)}
      />
      <TextField placeholder={t('password')} secureTextEntry onChangeText={(v) => (form.current.password = v)} />
      <TextField
        placeholder={t('myAccount.currentPassword')}
        secureTextEntry
        onChangeText={(v) => (form.current.currentPassword = v)}
      />
      {askingPassword ? <DeleteAccountDialog onClose={() => setAskingPassword(false)} /> : null}
    </AccountScreen>
  );
}
