/*
 * Shows a modal field for a page number and passes a valid one on to the Mushaf navigation. Typing
 * only updates local text; parsing waits until the keyboard's submit or the view button calls
 * `open`. A parsed page then closes the dialog and navigates, while anything else keeps it up with
 * a message.
 */
import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { Colors } from '@/common/Colors';
import { Theme } from '@/common/Theme';
import { Button } from '@/common/components/Button';
import { Text, TextInput } from '@/common/Text';
import { t } from '@/i18n';

import { navigateToPage } from '../mushafNavigation';
import { parsePageNumber } from '../pageNumberInput';

/**
 * The parent owns whether the dialog shows: the Modal gets no `visible` prop, so it is up for as
 * long as it is mounted, and `onClose` has to unmount it.
 */
type DialogProps = { onClose: () => void };

/** Asks for a page number and opens the viewer there, as a sura does; anything else is refused with a short message. */
export function GoToPageDialog({ onClose }: DialogProps) {
  const [typed, setTyped] = useState('');
  const [refused, setRefused] = useState(false);

  const open = () => {
    const page = parsePageNumber(typed);
    if (page === undefined) {
      setRefused(true);
      return;
    }
    // Reached with a parsed page only: a refused entry has returned above, which leaves the dialog
    // and its text in place for correction.
    onClose();
    navigateToPage(page);
  };

  return (
    // react-native-web hands the label to the dialog element it draws.
    <Modal transparent animationType="none" onRequestClose={onClose} {...({ 'aria-label': t('mushaf.goToPage.title') } as object)}>
      <View style={styles.backdrop}>
        <View style={[styles.panel, { backgroundColor: Colors.backgroundLight }]}>
          <Text style={[styles.title, { color: Colors.primary }]}>{t('mushaf.goToPage.title')}</Text>
          <TextInput
            value={typed}
            onChangeText={(text) => {
              setTyped(text);
              // An edit takes the message away: after a refused "1000", deleting the last zero
              // leaves "100" with no message until the next submit.
              setRefused(false);
            }}
            onSubmitEditing={open}
            keyboardType="number-pad"
            inputMode="numeric"
            // Four digits, so that "1000" is refused as out of range rather than cut to "100".
            maxLength={4}
            autoFocus
            placeholder={t('mushaf.goToPage.placeholder')}
            placeholderTextColor={Colors.tabBarInactiveTint}
            accessibilityLabel={t('mushaf.goToPage.placeholder')}
            style={[styles.field, { color: Colors.primary, borderColor: Colors.primary }]}
            testID="go-to-page-input"
          />
          {refused ? (
            <Text style={[styles.refused, { color: Theme.dynamic('#cc0000', '#ff8a80') }]} role="alert">
              {t('mushaf.goToPage.invalid')}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Button
              title={t('cancel')}
              buttonStyle={[styles.outline, { borderColor: Colors.primary }]}
              titleStyle={{ color: Colors.primary }}
              onPress={onClose}
            />
            <Button title={t('view')} onPress={open} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The panel fills the width inside the backdrop's 24 padding, up to 360: 272 on a 320-wide screen,
 * 360 on an 800-wide one.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)', padding: 24 },
  panel: { width: '100%', maxWidth: 360, borderRadius: 10, padding: 20, gap: 12 },
  title: { fontSize: 18, textAlign: 'center' },
  field: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 12, paddingVertical: 8, fontSize: 18, textAlign: 'center' },
  refused: { fontSize: 14, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  outline: { backgroundColor: 'transparent', borderWidth: 1 },
});
