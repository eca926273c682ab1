// The long-lived client the service sends events with: a GET whose answer is
// not read. `keepalive` lets a report made just before the page goes away
// still reach the server.

export interface HttpClient {
  /** Completes when the request has; fails on a network error. */
  get(url: string): Promise<void>;
}

export function httpClient(fetchFn: typeof fetch): HttpClient {
  return {
    async get(url) {
      const response = await fetchFn(url, { keepalive: true });
      // Nothing reads the body: let the connection go.
      await response.body?.cancel();
    },
  };
}
