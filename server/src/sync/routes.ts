/*
 * Registers the POST route that checks that a signed-in listener's `data` field is a JSON object
 * of bounded depth, then passes it to the sync service with this server's time in whole seconds.
 */
import { signedInUser } from '../accounts/routes.ts';
import { ApiError } from '../api/errors.ts';
import type { ApiRouter } from '../api/router.ts';
import { TEXTS } from '../api/texts.ts';
import { LIST_BODY_LIMITS } from '../http/bodyLimits.ts';
import { nestsDeeperThan } from './rowSchema.ts';

export const SYNC_VERSION = 1;

export function registerSyncRoutes(router: ApiRouter): void {
  router.add('POST', `sync/${SYNC_VERSION}`, (context) => {
    const user = signedInUser(context);
    let request: unknown;
    try {
      request = JSON.parse(context.fields.data ?? '');
    } catch {
      throw new ApiError(400, TEXTS.badRequest);
    }
    if (typeof request !== 'object' || request === null || Array.isArray(request) || nestsDeeperThan(request)) {
      throw new ApiError(400, TEXTS.badRequest);
    }
    // A missing `cts` becomes NaN and is passed on as undefined; an empty one becomes 0, which the
    // sync also takes as no clock offset.
    const cts = Number(context.fields.cts);
    const server = context.services.sync.sync(
      user.id,
      request as Record<string, unknown>,
      Math.floor(Date.now() / 1000),
      Number.isFinite(cts) ? Math.floor(cts) : undefined,
    );
    return { success: { server } };
  }, { body: LIST_BODY_LIMITS });
}
