/*
 * Shows the signed-in user's favorites from the server, but first settles any kept on the device:
 * those are imported or deleted before the list is loaded. One state object decides which page is
 * drawn, and the callbacks given to FavoritesService write their outcome into it. Gaining focus
 * drives the loading. Two flags that live outside the component, one set when the player is opened
 * from here and one kept by FavoritesService, tell the focus handler whether the list on screen
 * can stay.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { User } from '@/api/User';
import { hideLoader, showLoader } from '@/app/loader';
import { MediaList } from '@/catalogue/mediaLists/MediaList';
import { RemovableMediaItem } from '@/catalogue/mediaLists/RemovableMediaItem';
import { useScheme } from '@/catalogue/useScheme';
import type { MediaRecord } from '@/records/types';
import { confirmationAlert } from '@/common/alerts';
import { Colors } from '@/common/Colors';
import { ErrorPage } from '@/common/components/ErrorPage';
import { LoadingPage } from '@/common/components/LoadingPage';
import { RestrictedPage } from '@/common/components/RestrictedPage';
import { t } from '@/i18n';
import { NavigationService } from '@/navigation/NavigationService';
import { useAppSelector } from '@/store';

import { clearFavorites, getLocalFavorites } from './favoritesAccessors';
import { FavoritesService, type ServerFavorite } from './FavoritesService';

/**
 * Each kind leads to its own retry: 'fetch' loads the list again, 'save-local' repeats the import.
 */
type ErrorKind = 'fetch' | 'save-local' | null;
type State = { favorites: ServerFavorite[]; isLoading: boolean; isEmpty: boolean; error: ErrorKind; hasLocalFavorites: boolean };

/**
 * Kept at module level so the value outlasts a render or an unmount; the next focus reads it and
 * sets it back to false.
 */
let openedFavoritesScreen = false;
/** Set when the player is opened from this list, so that coming back does not reload it. */
export const setHasOpenedFavoritesScreen = (value: boolean) => {
  openedFavoritesScreen = value;
};
export const hasOpenedFavoritesScreen = () => openedFavoritesScreen;

const ICON = 'favorite-border';
/**
 * Joins three fields, so id 7, title "A" and share "x" give "7-A-x"; rows that agree in all three
 * would share a key.
 */
const favoriteKey = (media: MediaRecord) => `${media.id}-${media.title}-${media.share}`;

export function FavoritesScreen() {
  const navigation = useNavigation();
  const isLoggedIn = useAppSelector((s) => s.user.isLoggedIn);
  useScheme();
  const insets = useSafeAreaInsets();
  // Passing the function itself makes React read the device's favorites once, at mount. Import and
  // its retry both send this same snapshot.
  const [snapshot] = useState(getLocalFavorites);
  // With local favorites the screen starts on the save-or-delete question, not on loading, because
  // no request is made until that is answered.
  const [state, setState] = useState<State>(() => ({
    favorites: [],
    isLoading: snapshot.length === 0,
    isEmpty: false,
    error: null,
    hasLocalFavorites: snapshot.length > 0,
  }));
  // The focus handler runs outside render and must see the latest state.
  const current = useRef(state);
  useEffect(() => {
    current.current = state;
  }, [state]);
  // Merges into the newest state, so a callback that arrives late changes just the fields it
  // names.
  const update = (changes: Partial<State>) => setState((s) => ({ ...s, ...changes }));

  const list = () =>
    FavoritesService.list({
      onSuccess: (favorites) =>
        update({ favorites, isLoading: false, error: null, isEmpty: favorites.length === 0, hasLocalFavorites: false }),
      onError: () => update({ error: 'fetch', isLoading: false }),
    });
  const lister = useRef(list);
  // Runs after every render and stands before the focus effect, so the handler, subscribed once
  // per navigation object, finds the latest `list` from its first call.
  useEffect(() => {
    lister.current = list;
  });

  useEffect(() => {
    let laterFocus = false;
    const onFocus = () => {
      // Back from the player with nothing toggled, the load is skipped; opened but toggled, or not
      // opened at all, it goes ahead.
      if (!(hasOpenedFavoritesScreen() && !FavoritesService.hasToggledFavorite())) {
        if (User.isLoggedIn && !current.current.hasLocalFavorites) {
          // The first focus needs no change here, since without local favorites the initial state
          // is already loading.
          if (laterFocus) update({ error: null, isLoading: true });
          lister.current();
        }
      }
      laterFocus = true;
      // Both flags are cleared even when the load was skipped, so they describe just the time
      // since the last focus.
      setHasOpenedFavoritesScreen(false);
      FavoritesService.setHasToggledFavorite(false);
    };
    const unsubscribe = navigation.addListener('focus', onFocus);
    // A screen whose code loads on first use may mount after its first focus event has passed.
    if (navigation.isFocused()) onFocus();
    return unsubscribe;
  }, [navigation]);

  // The device's copy is cleared after the import succeeds. On failure `hasLocalFavorites` stays
  // true, which also keeps a later focus from loading over the unsaved favorites.
  const saveLocal = () =>
    FavoritesService.import(snapshot, {
      onStart: () => update({ error: null, isLoading: true }),
      onSuccess: (favorites) => {
        update({ favorites, isLoading: false, error: null, isEmpty: favorites.length === 0, hasLocalFavorites: false });
        clearFavorites();
      },
      onError: () => update({ error: 'save-local', isLoading: false }),
    });

  const deleteLocal = () =>
    confirmationAlert(t('favorites.title'), t('favorites.confirm.clearLocal'), () => {
      // `hasLocalFavorites` has to drop here, or the save-or-delete page would return if the list
      // then failed and was retried.
      update({ error: null, isLoading: true, hasLocalFavorites: false });
      clearFavorites();
      list();
    });

  const tryAgain = () => {
    update({ error: null, isLoading: true });
    list();
  };

  const remove = (favorite: ServerFavorite) =>
    confirmationAlert(t('favorites.title'), t('favorites.confirm.delete'), () =>
      FavoritesService.delete(
        favorite,
        () => showLoader(t('favorites.title')),
        // isEmpty stays: the list empties without the "empty" page until the next load.
        () => setState((s) => ({ ...s, favorites: s.favorites.filter((f) => f.id !== favorite.id) })),
        hideLoader,
      ),
    );

  const open = (favorite: ServerFavorite) => {
    // Set before navigating, so it is in place when this screen regains focus.
    setHasOpenedFavoritesScreen(true);
    NavigationService.navigate('Player', {
      media: favorite.media,
      page: t('favorites.title'),
      playlist: state.favorites.map((f) => f.media),
    });
  };

  // The order of these checks matters: loading hides an old error, and an error hides the
  // save-or-delete question, which is how a failed import shows its retry while
  // `hasLocalFavorites` is still true.
  if (!isLoggedIn) return <RestrictedPage />;
  if (state.isLoading) return <LoadingPage message={t('messages.loading')} />;
  if (!state.error && state.hasLocalFavorites) {
    return (
      <ErrorPage
        icon={ICON}
        message={t('favorites.confirm.saveLocal')}
        showButton
        buttonTitle={t('save')}
        onPress={saveLocal}
        secondaryButtonTitle={t('delete')}
        secondaryButtonOnPress={deleteLocal}
        secondaryButtonColor="#e6223d"
      />
    );
  }
  if (!state.error && state.isEmpty) return <ErrorPage icon={ICON} message={t('favorites.empty')} />;
  if (state.error === 'fetch') {
    return <ErrorPage icon={ICON} message={t('errors.failedApi.message')} showButton buttonTitle={t('errors.failedApi.tryAgain')} onPress={tryAgain} offlineWays />;
  }
  if (state.error === 'save-local') {
    return (
      <ErrorPage icon={ICON} message={t('favorites.errors.saveLocal')} showButton buttonTitle={t('errors.failedApi.tryAgain')} onPress={saveLocal} />
    );
  }
  return (
    <View style={[styles.screen, { paddingTop: insets.top, backgroundColor: Colors.background }]} testID="favorites-list">
      <MediaList
        data={state.favorites.map((f) => f.media)}
        keyExtractor={favoriteKey}
        renderItem={({ index }) => {
          // `data` maps the favorites one to one, so the row's index finds the server entry, whose
          // id `remove` filters by.
          const favorite = state.favorites[index] as ServerFavorite;
          return (
            <RemovableMediaItem
              data={favorite.media}
              page={t('favorites.title')}
              subtitle={favorite.media.breadcrumb || favorite.page}
              onPress={() => open(favorite)}
              removeIcon={<MaterialCommunityIcons name="heart-off" size={24} color="gray" />}
              onRemove={() => remove(favorite)}
            />
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
