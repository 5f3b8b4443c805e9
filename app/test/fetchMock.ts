// A stand-in for the network: each request is recorded and answered by the given handler.
export type Sent = { url: string; method: string; headers: Record<string, string>; fields: [string, string][] | null };

/**
 * The returned array is live: it fills as requests are made, so a test can read it later. A
 * request is recorded before its answer is computed.
 */
export function mockFetch(answer: (sent: Sent) => Response | Promise<Response>) {
  const requests: Sent[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    const body = init.body as FormData | undefined;
    // React Native's FormData keeps its pairs in _parts; the standard one offers entries().
    // Without a body, fields is null.
    const fields = body ? ((body as any)._parts ?? [...(body as any).entries()]).map(([k, v]: [string, unknown]) => [k, String(v)]) : null;
    const sent = { url, method: init.method ?? 'GET', headers: { ...(init.headers as Record<string, string>) }, fields };
    requests.push(sent);
    return answer(sent);
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return requests;
}

export const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

export const settle = () => new Promise((r) => setTimeout(r, 0));
