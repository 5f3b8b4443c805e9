import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/common/Text';
import { Theme } from '@/common/Theme';
import { t } from '@/i18n';
import { splash } from '@/platform/splash';
import { useAppSelector } from '@/store';
import { hitArea } from '@/platform/hitArea';

import { Player } from './Player';
import { secondsToDuration } from './time';

/** How long the notice of a resumed item stays up, counted from when the splash has gone. */
export const RESUME_NOTICE_MS = 6000;

/**
 * Says where a long item took up again, with a way back to its beginning, for a few seconds. It
 * floats over the space above the controls: its coming and going moves none of them.
 */
export function ResumeNotice() {
  const resumedFrom = useAppSelector((s) => s.playlistPlayer.audio.resumedFrom);
  useAppSelector((s) => s.theme.scheme);

  useEffect(() => {
    if (resumedFrom === null) return;
    // A deep link may open the player under the splash: the listener's seconds start once it is gone.
    let handle: ReturnType<typeof setTimeout> | undefined;
    const stopWaiting = splash.whenGone(() => {
      handle = setTimeout(Player.dismissResume, RESUME_NOTICE_MS);
    });
    return () => {
      stopWaiting();
      clearTimeout(handle);
    };
  }, [resumedFrom]);

  if (resumedFrom === null) return null;
  return (
    <View style={styles.place} pointerEvents="box-none">
      <View
        style={[styles.notice, { backgroundColor: NOTICE.background(), borderColor: NOTICE.border() }]}
        testID="resume-notice"
        role="status"
      >
        <Text style={[styles.text, { color: NOTICE.text() }]}>{t('player.resume.notice', { time: secondsToDuration(resumedFrom) })}</Text>
        <Pressable role="button" onPress={Player.startOver} hitSlop={hitArea.slop(70, 28)} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
          <hitArea.Layer />
          <Text style={[styles.buttonText, { color: NOTICE.action() }]}>{t('player.resume.fromStart')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

// The pill stands out from the page in both schemes (at least 3 : 1 against #F6F6F6 and #262626),
// and its texts read on it at 4.5 : 1 or better.
export const NOTICE = {
  background: () => Theme.dynamic('#1D1E25', '#E8E8E8'),
  border: () => Theme.dynamic('#1D1E25', '#E8E8E8'),
  text: () => Theme.dynamic('#FFFFFF', '#1D1E25'),
  action: () => Theme.dynamic('#FADA90', '#24524F'),
};

const styles = StyleSheet.create({
  // Laid over the space above the controls, clear of the seek bar.
  place: { position: 'absolute', start: 0, end: 0, bottom: '100%', marginBottom: 8, alignItems: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    borderRadius: 10,
    borderWidth: 1,
    paddingVertical: 4,
    paddingStart: 12,
    paddingEnd: 4,
    minHeight: 44,
  },
  text: { fontSize: 13 },
  button: { paddingHorizontal: 10, minHeight: 36, justifyContent: 'center', borderRadius: 8 },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 13, fontWeight: 'bold' },
});
