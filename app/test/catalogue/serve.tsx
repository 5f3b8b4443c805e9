/*
 * Provides the catalogue tests with a replaced network, a render inside the app's store, and
 * sample records. A requested URL is cut down to its API path, logged, and answered with just the
 * `status` and `json()` of a response. Neither the assigned `fetch` nor the shared store is reset
 * here, so both outlast the test that used them.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { Api } from '@/api/Api';
import { store } from '@/store';

export type Reply = { status?: number; body: unknown } | 'offline' | 'not-json';
type Handler = (path: string) => Reply | Promise<Reply>;

/**
 * Serves the real `Api` from a table of API paths (or a function of the path) through a mocked
 * global `fetch`, and records the paths in the order they were asked for.
 */
export function serveApi(replies: Record<string, Reply | Reply[]> | Handler) {
  const base = Api.url('');
  const paths: string[] = [];
  const counts = new Map<string, number>();
  const handler: Handler =
    typeof replies === 'function'
      ? replies
      : (path) => {
          const entry = replies[path];
          if (entry === undefined) return { status: 404, body: { error: `no reply for ${path}` } };
          if (!Array.isArray(entry)) return entry;
          const n = counts.get(path) ?? 0;
          counts.set(path, n + 1);
          // The last reply repeats once the list runs out: with two replies, the first three
          // requests get entries 0, 1 and 1.
          return entry[Math.min(n, entry.length - 1)];
        };
  const fetchMock = jest.fn(async (url: string) => {
    const path = url.startsWith(base) ? url.slice(base.length) : url;
    // Logged before the reply is awaited, so slow answers can't change the order.
    paths.push(path);
    const reply = await handler(path);
    if (reply === 'offline') throw new TypeError('Network request failed');
    if (reply === 'not-json') return { status: 200, json: async () => JSON.parse('<html>') };
    return { status: reply.status ?? 200, json: async () => reply.body };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { paths, fetchMock };
}

export const renderWithStore = (ui: ReactElement) => render(<Provider store={store}>{ui}</Provider>);

export const media = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `تلاوة ${id}`,
  share: `https://tilvaro.app/ar/q/${id}`,
  sound: `https://tilvaro.app/media/${id}.mp3`,
  ...extra,
});
