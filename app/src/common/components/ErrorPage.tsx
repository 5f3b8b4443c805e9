/*
 * Fills its space with a centred page: an icon, a message, up to two buttons and the offline
 * suggestions, each of which can be left out. It keeps no state; the caller's props decide what
 * shows and what a press does. It also serves pages that are no failure, such as the search screen
 * before a search.
 */
import { StyleSheet, View } from 'react-native';

import { t } from '@/i18n';

import { Colors } from '../Colors';
import { Text } from '../Text';

import { Button } from './Button';
import { Icon, type IconType } from './Icon';
import { OfflineWays } from './OfflineWays';

export type ErrorPageProps = {
  /**
   * An empty string leaves out the text together with its margins.
   */
  message: string;
  hideIcon?: boolean;
  /**
   * Omitting it gives the warning icon, not a page without one; that takes `hideIcon`.
   */
  icon?: string;
  iconSize?: number;
  iconType?: IconType;
  iconColor?: string;
  /**
   * The main button depends on this flag alone: passing `onPress` or `buttonTitle` without it
   * shows nothing.
   */
  showButton?: boolean;
  /** The button's colours where the page lies on a background of its own (the shorts feed). */
  buttonColor?: string;
  buttonTitleColor?: string;
  messageColor?: string;
  buttonTitle?: string;
  onPress?: () => void;
  /**
   * The second button has no flag of its own; it appears once both its title and its handler are
   * given.
   */
  secondaryButtonTitle?: string;
  secondaryButtonOnPress?: () => void;
  secondaryButtonColor?: string;
  secondaryButtonTitleColor?: string;
  /**
   * Replaces the scheme's background. The default icon and message colours do not follow the
   * scheme, so a page on its own background may need them set too.
   */
  backgroundColor?: string;
  /** A list that failed to load: offer what works without network. */
  offlineWays?: boolean;
};

export function ErrorPage({
  message,
  hideIcon = false,
  icon = 'warning',
  iconSize = 100,
  iconType,
  iconColor = '#D1D1D1',
  showButton = false,
  buttonColor,
  buttonTitleColor,
  messageColor,
  buttonTitle,
  onPress,
  secondaryButtonTitle,
  secondaryButtonOnPress,
  secondaryButtonColor,
  secondaryButtonTitleColor,
  backgroundColor,
  offlineWays = false,
}: ErrorPageProps) {
  // An empty title counts as missing, so no button without a caption is drawn.
  const showSecondary = Boolean(secondaryButtonTitle && secondaryButtonOnPress);
  return (
    <View style={[styles.page, { backgroundColor: backgroundColor ?? Colors.background }]} testID="error-page">
      {hideIcon ? null : <Icon name={icon} type={iconType} size={iconSize} color={iconColor} />}
      {message ? <Text style={[styles.message, messageColor ? { color: messageColor } : null]}>{message}</Text> : null}
      <View style={styles.buttons}>
        {showButton ? (
          <Button
            title={buttonTitle ?? t('errors.failedApi.tryAgain')}
            onPress={onPress}
            buttonStyle={buttonColor ? { backgroundColor: buttonColor } : undefined}
            titleStyle={buttonTitleColor ? { color: buttonTitleColor } : undefined}
          />
        ) : null}
        {showSecondary ? (
          <Button
            title={secondaryButtonTitle}
            onPress={secondaryButtonOnPress}
            buttonStyle={secondaryButtonColor ? { backgroundColor: secondaryButtonColor } : undefined}
            titleStyle={secondaryButtonTitleColor ? { color: secondaryButtonTitleColor } : undefined}
          />
        ) : null}
      </View>
      {offlineWays ? <OfflineWays /> : null}
    </View>
  );
}

/**
 * The gap falls only between two buttons, so a single one stays centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { color: 'gray', fontSize: 16, marginVertical: 12, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 10 },
});
