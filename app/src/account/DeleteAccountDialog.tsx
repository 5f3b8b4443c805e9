import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { Colors } from '@/common/Colors';
import { Button } from '@/common/components/Button';
import { Text } from '@/common/Text';
import { Theme } from '@/common/Theme';
import { t } from '@/i18n';

import { currentPasswordError, deleteAccount } from './deleteAccount';
import { TextField } from './TextField';

/**
 * The current password for deleting the account, in a dialog of its own: the platform's alert
 * has no text field on Android. It closes before the request goes out, so the busy overlay and
 * any refusal from the service are drawn over the account screen, not under this dialog.
 */
export function DeleteAccountDialog({ onClose }: { onClose: () => void }) {
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const submit = () => {
    const error = currentPasswordError(password);
    if (error) return setProblem(error);
    onClose();
    deleteAccount(password);
  };
  const danger = Theme.dynamic('#B3261E', '#FF8A80');
  return (
    // react-native-web hands the label to the dialog element it draws.
    <Modal transparent animationType="none" onRequestClose={onClose} {...({ 'aria-label': t('deleteAccount.title') } as object)}>
      <View style={styles.backdrop}>
        <View style={[styles.panel, { backgroundColor: Colors.backgroundLight }]} testID="delete-account-dialog">
          <Text style={[styles.title, { color: Colors.primary }]}>{t('deleteAccount.title')}</Text>
          <Text style={[styles.prompt, { color: Colors.primary }]}>{t('deleteAccount.passwordPrompt')}</Text>
          <TextField
            placeholder={t('deleteAccount.currentPassword')}
            secureTextEntry
            autoFocus
            autoComplete="current-password"
            value={password}
            onChangeText={(value) => {
              setPassword(value);
              setProblem(null);
            }}
            onSubmitEditing={submit}
            testID="delete-account-password"
          />
          {problem ? (
            <Text style={[styles.problem, { color: danger }]} role="alert">
              {problem}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Button title={t('cancel')} buttonStyle={[styles.outline, { borderColor: Colors.primary }]} titleStyle={{ color: Colors.primary }} onPress={onClose} />
            <Button title={t('deleteAccount.submit')} buttonStyle={{ backgroundColor: danger }} titleStyle={{ color: Theme.dynamic('#FFFFFF', '#1D1E25') }} onPress={submit} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)', padding: 24 },
  panel: { width: '100%', maxWidth: 360, borderRadius: 10, padding: 20, gap: 12 },
  title: { fontSize: 18, textAlign: 'center' },
  prompt: { fontSize: 15, textAlign: 'center' },
  problem: { fontSize: 14, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 12, flexWrap: 'wrap' },
  outline: { backgroundColor: 'transparent', borderWidth: 1 },
});
