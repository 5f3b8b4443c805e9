import { Api } from '@/api/Api';
import { User } from '@/api/User';
import type { ServerUser } from '@/records/types';
import { decodeHomeUser, decodeSocialNetworks, isRecord } from '@/records/decoders';
import { confirmationAlert } from '@/common/alerts';
import { config } from '@/common/config';
import { t } from '@/i18n';
import { getUserToken, hasSocialNetworks, setSocialNetworks } from '@/store/accessors';
import { syncEngine } from '@/sync/syncEngine';

type HomeReply = { success?: unknown };

let markApiDataReady: () => void = () => {};

/** Tells start-up how to report that the app may run (the root's second readiness flag). */
export function onApiDataReady(callback: () => void): void {
  markApiDataReady = callback;
}

export function setupUser(user: ServerUser | null | undefined): void {
  if (user === null || user === undefined) User.logout();
  else User.refresh(user);
}

/**
 * Loads the home data. A first load that fails goes on with saved data when an earlier run left
 * some, and otherwise offers a retry; a refresh fails silently. With saved data a slow service holds
 * the start only for `config.homeWaitMs`: its answer is applied when it comes.
 */
export function fetchAppData(refresh = false): void {
  // The answer speaks for the session it was asked for: a sign-in or sign-out made meanwhile wins.
  const token = getUserToken();
  let waitTimer: ReturnType<typeof setTimeout> | undefined;
  let released = false;
  const release = () => {
    clearTimeout(waitTimer);
    if (refresh || released) return;
    released = true;
    markApiDataReady();
  };
  if (!refresh && hasSocialNetworks()) waitTimer = setTimeout(release, config.homeWaitMs);

  Api.get<HomeReply>('home', {
    auth: true,
    onSuccess: (body) => {
      const success = (body as HomeReply | null)?.success;
      if (!isRecord(success)) throw new Error('home reply without its record');
      // The sync tables this service keeps; a service that does not say gets the bookmarks only.
      // They describe the service, not the session, so they count whoever is signed in now.
      syncEngine.use((engine) => engine.setServerTables(success.sync_tables));
      if (getUserToken() === token) {
        setSocialNetworks(decodeSocialNetworks(success.social_networks) ?? []);
        // A user that is neither a record nor "nobody" says nothing about the session: keep it.
        const user = decodeHomeUser(success.user);
        if (user !== undefined) setupUser(user);
      }
      release();
    },
    onError: () => {
      if (refresh) return;
      if (released || hasSocialNetworks()) {
        release();
        return;
      }
      confirmationAlert(
        t('app.name'),
        t('errors.networkError'),
        () => fetchAppData(false),
        t('errors.failedApi.tryAgain'),
        t('cancel'),
      );
    },
  });
}

/** Renews the social networks and the session from the server without touching the start-up flags. */
export function refreshHomeData(): void {
  fetchAppData(true);
}

// A sync request whose token is refused: the home data says whether the session still exists.
syncEngine.use((engine) => {
  engine.onSessionRefused = refreshHomeData;
});
