/*
 * Draws the player's heart and toggles the favourite state of the media it is given. A press
 * without a login leads to a prompt that can open the login screen. Otherwise the toggle goes to
 * FavoritesService, whose callbacks swap the heart for a spinner, take over the answered state and
 * bring the heart back.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { User } from '@/api/User';
import type { MediaRecord } from '@/records/types';
import { confirmationAlert } from '@/common/alerts';
import { t } from '@/i18n';
import { NavigationService } from '@/navigation/NavigationService';
import { BUTTON_WIDTH, PlayerButton } from '@/player/PlayerButton';

import { FavoritesService } from './FavoritesService';

export const SIZE = 21;

/** The heart of the player: marks the item as a favourite on the service. */
export function PlayerFavoriteButton({ media }: { media: MediaRecord }) {
  // The record only seeds this state, at mount; from then on the callback that receives the new
  // state changes it. A record without the field starts as not favourited.
  const [favorited, setFavorited] = useState(media.favorited === true);
  const [loading, setLoading] = useState(false);

  const press = () => {
    if (!User.isLoggedIn) {
      confirmationAlert(t('auth.restricted'), t('auth.login.message'), () => NavigationService.navigate('Login'), t('login'), t('cancel'));
      return;
    }
    FavoritesService.toggle(
      media,
      () => setLoading(true),
      (isFavorited) => {
        // Written into the record itself, so every screen holding it shows the new state.
        media.favorited = isFavorited;
        setFavorited(isFavorited);
        FavoritesService.setHasToggledFavorite(true);
      },
      () => setLoading(false),
    );
  };

  // The spinner replaces the button, so a second toggle cannot be pressed here until the flag is
  // cleared.
  if (loading) {
    return (
      <View style={styles.box} testID="favorite-loading">
        <ActivityIndicator aria-label={t('a11y.loading')} size="small" color="gray" />
      </View>
    );
  }
  return (
    <PlayerButton
      icon={favorited ? 'favorite' : 'favorite-border'}
      type="material"
      size={SIZE}
      color={favorited ? 'red' : 'darkgrey'}
      accessibilityLabel={t('favorites.title')}
      onPress={press}
    />
  );
}

const styles = StyleSheet.create({ box: { width: BUTTON_WIDTH, flexShrink: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 } });
