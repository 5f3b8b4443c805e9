import { useCallback, useEffect, useRef, useState } from 'react';

import { Api } from '@/api/Api';

export type InfoPageState<T> = { result: T; isLoading: boolean; error: boolean };

/**
 * Fetches an information page each time the page is opened. A failure empties the result and
 * raises `error`; `retry` starts over from the loading state.
 */
export function useInfoPage<T>(path: string, decode: (body: unknown) => T, empty: T) {
  const [state, setState] = useState<InfoPageState<T>>({ result: empty, isLoading: true, error: false });
  const mounted = useRef(true);

  const load = useCallback(() => {
    Api.get(path, {
      onSuccess: (body: unknown) => {
        const result = decode(body);
        if (mounted.current) setState({ result, isLoading: false, error: false });
      },
      onError: () => {
        if (mounted.current) setState({ result: empty, isLoading: false, error: true });
      },
    });
    // `decode` and `empty` are module-level constants of the caller's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);

  useEffect(() => {
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const retry = useCallback(() => {
    setState({ result: empty, isLoading: true, error: false });
    load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [load]);

  return { ...state, retry };
}
