import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/common/Colors';
import { Text } from '@/common/Text';
import { t } from '@/i18n';
import { useAppSelector } from '@/store';
import { hitArea } from '@/platform/hitArea';

import { Player } from './Player';
import { secondsToDuration } from './time';

/** How long the notice of a resumed item stays up. */
export const RESUME_NOTICE_MS = 6000;

/** Says where a long item took up again, with a way back to its beginning, for a few seconds. */
export function ResumeNotice() {
  const resumedFrom = useAppSelector((s) => s.playlistPlayer.audio.resumedFrom);
  useAppSelector((s) => s.theme.scheme);

  useEffect(() => {
    if (resumedFrom === null) return;
    const handle = setTimeout(Player.dismissResume, RESUME_NOTICE_MS);
    return () => clearTimeout(handle);
  }, [resumedFrom]);

  if (resumedFrom === null) return null;
  return (
    <View style={[styles.notice, { backgroundColor: Colors.backgroundLight }]} testID="resume-notice">
      <Text style={[styles.text, { color: Colors.blackWhite }]}>{t('player.resume.notice', { time: secondsToDuration(resumedFrom) })}</Text>
      <Pressable role="button" onPress={Player.startOver} hitSlop={hitArea.slop(70, 28)} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
        <hitArea.Layer />
        <Text style={[styles.buttonText, { color: Colors.primaryLight }]}>{t('player.resume.fromStart')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'center',
    gap: 12,
    borderRadius: 10,
    paddingVertical: 4,
    paddingStart: 12,
    paddingEnd: 4,
    marginTop: 4,
  },
  text: { fontSize: 13 },
  button: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 8 },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 13, fontWeight: 'bold' },
});
