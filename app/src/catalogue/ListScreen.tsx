import { Component } from 'react';

import { Api } from '@/api/Api';

import { decodeList } from '@/records/decoders';
import { notImplemented } from './notImplemented';

export type ListState<T> = {
  data: T[];
  isLoading: boolean;
  isEmpty: boolean;
  error: boolean;
};

/**
 * A screen that fetches one list when it is first shown and turns every failure into its error
 * state. A reply that comes after the screen is gone, or after a newer request, is dropped.
 */
export class ListScreen<P, T, S extends ListState<T> = ListState<T>> extends Component<P, S> {
  private mounted = false;
  private requestId = 0;

  componentDidMount() {
    this.mounted = true;
    this.fetchData();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  fetchData(): void {
    throw notImplemented('fetchData');
  }

  /** One entry of the reply's list, or undefined to drop it (a malformed entry never reaches a row). */
  protected decodeEntry(_entry: unknown): T | undefined {
    throw notImplemented('decodeEntry');
  }

  /** What a successful reply adds to the state besides the list. */
  protected extraState(_data: T[]): Partial<S> {
    return {};
  }

  /** GETs a list read from the reply's `data`; a reply without one is a failure. */
  protected request(path: string) {
    const id = ++this.requestId;
    const current = () => this.mounted && id === this.requestId;
    Api.get<{ data?: unknown }>(path, {
      auth: true,
      onSuccess: (body) => {
        if (!current()) return;
        const list = decodeList((body as { data?: unknown } | null)?.data, (entry) => this.decodeEntry(entry));
        if (!list) throw new Error(`reply to ${path} without a list`);
        this.setState({ data: list, isLoading: false, error: false, isEmpty: list.length === 0, ...this.extraState(list) } as S);
      },
      onError: () => {
        if (current()) this.fail();
      },
    });
  }

  protected fail() {
    this.setState({ error: true, isLoading: false } as S);
  }

  tryAgain = () => {
    this.setState({ error: false, isLoading: true } as S, () => this.fetchData());
  };
}
