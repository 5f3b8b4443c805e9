import { showAlert } from '@/common/alerts';
import { config } from '@/common/config';
import { AppSettings, t } from '@/i18n';
import { getUserToken, isUserLoggedIn } from '@/store/accessors';

/**
 * Giving `onError` replaces the standard alert, so `alertTitle` then goes unused.
 */
export type ApiOptions<Body = any> = {
  params?: Record<string, unknown>;
  headers?: Record<string, string>;
  auth?: boolean;
  alertTitle?: string;
  onStart?: () => void;
  onSuccess?: (body: Body) => unknown;
  onError?: (error: ApiError) => void;
  onFinish?: () => void;
};

/** A failed call. `message` is the server's own text when it sent one. */
export class ApiError extends Error {
  constructor(
    readonly serverMessage: string | undefined,
    readonly status?: number,
    readonly cause?: unknown,
    /** No answer came: the connection failed or the time limit passed. */
    readonly noAnswer = false,
  ) {
    super(serverMessage ?? 'request failed');
  }
}

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

const API_PATH = 'app/api/v1/';

/**
 * Form fields carry text: null and undefined become an empty string, 5 becomes "5", and {a: 1}
 * becomes the JSON text {"a":1}.
 */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Every exchange with the reciter's web service. */
export class Api {
  static url(path: string): string {
    return `${config.apiHost}/${API_PATH}${path}`;
  }

  /**
   * fetch accepts no body on a GET, so query values belong in `path` and not in `params`.
   */
  static get<B = any>(path: string, options: ApiOptions<B> = {}) {
    Api.fetchCall('GET', path, options);
  }

  static post<B = any>(path: string, options: ApiOptions<B> = {}) {
    Api.fetchCall('POST', path, options);
  }

  static patch<B = any>(path: string, options: ApiOptions<B> = {}, viaPost = false) {
    Api.overridden('PATCH', path, options, viaPost);
  }

  static delete<B = any>(path: string, options: ApiOptions<B> = {}, viaPost = false) {
    Api.overridden('DELETE', path, options, viaPost);
  }

  /**
   * With `viaPost` the call travels as a POST whose `_method` field names the real method. The
   * parameters are copied first, so the caller's object is left untouched.
   */
  private static overridden(method: 'PATCH' | 'DELETE', path: string, options: ApiOptions, viaPost: boolean) {
    if (!viaPost) return Api.fetchCall(method, path, options);
    const params = { ...(options.params ?? {}) };
    delete params._method;
    Api.fetchCall('POST', path, { ...options, params: { ...params, _method: method } });
  }

  static fetchCall<B = any>(method: Method, path: string, options: ApiOptions<B> = {}): void {
    const { params, auth = false, alertTitle = '', onStart, onSuccess, onError, onFinish } = options;

    const headers: Record<string, string> = {
      'Content-Language': AppSettings.locale,
      Accept: 'application/json',
      ...(options.headers ?? {}),
    };
    if (auth) {
      // The token is read now, so a sign-in or sign-out is seen by the very next call.
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'authorization') delete headers[name];
      if (isUserLoggedIn() && getUserToken()) headers.Authorization = `Bearer ${getUserToken()}`;
    }

    let body: FormData | undefined;
    if (params) {
      body = new FormData();
      for (const [name, value] of Object.entries(params)) body.append(name, textForm(value));
    }

    onStart?.();

    const fail = (error: ApiError) => {
      if (onError) onError(error);
      // A call that got no answer says so: the listener's details are not the cause.
      else showAlert(alertTitle, error.serverMessage || t(error.noAnswer ? 'errors.networkError' : 'errors.unknownError'));
    };

    void (async () => {
      try {
        let response: Response;
        let decoded: unknown;
        // A reply that never comes (or never ends) fails like a lost connection once the limit passes.
        const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
        let timer: ReturnType<typeof setTimeout> | undefined;
        let timedOut = false;
        const timeLimit = new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            timedOut = true;
            controller?.abort();
            reject(new Error(`no reply within ${config.apiTimeoutMs} ms`));
          }, config.apiTimeoutMs);
        });
        try {
          try {
            response = await Promise.race([fetch(Api.url(path), { method, headers, body, signal: controller?.signal }), timeLimit]);
          } catch (e) {
            throw new ApiError(undefined, undefined, e, true);
          }
          try {
            decoded = await Promise.race([response.json(), timeLimit]);
          } catch (e) {
            // A body that never ends is no answer; one that is not JSON is a broken answer.
            throw new ApiError(undefined, undefined, e, timedOut);
          }
        } finally {
          clearTimeout(timer);
        }
        if (response.status < 200 || response.status > 299) {
          const error = (decoded as { error?: unknown } | null)?.error;
          throw new ApiError(typeof error === 'string' && error !== '' ? error : undefined, response.status);
        }
        try {
          await onSuccess?.(decoded as B);
        } catch (e) {
          throw new ApiError(undefined, response.status, e);
        }
      } catch (e) {
        fail(e instanceof ApiError ? e : new ApiError(undefined, undefined, e));
      } finally {
        onFinish?.();
      }
    })();
  }
}
