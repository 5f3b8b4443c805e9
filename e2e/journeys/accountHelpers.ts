// Accounts made on the service for journeys that need a signed-in listener.
import type { Service } from '../harness/service.ts';

let counter = 0;
export const newEmail = () => `e2e${++counter}.${process.pid}.${Date.now()}@example.test`;

/** An account made through the service's own API, as another device would. */
export async function apiAccount(service: Service, name = 'مستمع'): Promise<{ id: number; email: string; password: string; token: string }> {
  const email = newEmail();
  const form = new FormData();
  for (const [k, v] of Object.entries({ name, email, password: 'secret12', mobile: '0500000000', deviceOS: 'web', deviceToken: '' })) form.append(k, v);
  const reply = (await (await fetch(service.apiUrl('register'), { method: 'POST', body: form })).json()) as any;
  return { id: reply.success.user.info.id, email, password: 'secret12', token: reply.success.user.info.token };
}

/** Saved state that holds a session the service issued. */
export const signedInState = (account: { id: number; email: string; token: string }, name = 'مستمع') => ({
  user: { id: account.id, name, email: account.email, mobile: '0500000000', token: account.token, type: 'user', isLoggedIn: true },
});

