import { Api } from '@/api/Api';
import { User } from '@/api/User';
import type { ServerUser } from '@/records/types';
import { decodeHomeUser, decodeSocialNetworks, isRecord } from '@/records/decoders';
import { confirmationAlert } from '@/common/alerts';
import { t } from '@/i18n';
import { hasSocialNetworks, setSocialNetworks } from '@/store/accessors';
import { DataSyncer } from '@/sync/DataSyncer';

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
 * some, and otherwise offers a retry; a refresh fails silently.
 */
export function fetchAppData(refresh = false): void {
  Api.get<HomeReply>('home', {
    auth: true,
    onSuccess: (body) => {
      const success = (body as HomeReply | null)?.success;
      if (!isRecord(success)) throw new Error('home reply without its record');
      setSocialNetworks(decodeSocialNetworks(success.social_networks) ?? []);
      // The sync tables this service keeps; a service that does not say gets the bookmarks only.
      DataSyncer.setServerTables(success.sync_tables);
      // A user that is neither a record nor "nobody" says nothing about the session: keep it.
      const user = decodeHomeUser(success.user);
      if (user !== undefined) setupUser(user);
      if (!refresh) markApiDataReady();
    },
    onError: () => {
      if (refresh) return;
      if (hasSocialNetworks()) {
        markApiDataReady();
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
