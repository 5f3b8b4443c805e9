/*
 * Answers GET about and GET contact from the info service, each wrapped in a success object.
 */
import type { ApiRouter } from '../api/router.ts';

export function registerInfoRoutes(router: ApiRouter): void {
  router.add('GET', 'about', (context) => ({ success: { content: context.services.info.page('about') } }));
  router.add('GET', 'contact', (context) => ({ success: { accounts: context.services.info.contactAccounts() } }));
}
