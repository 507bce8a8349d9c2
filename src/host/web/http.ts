// HTTP through fetch: query or JSON body, a hard time-out, and failure texts in the form the request layer
// sorts ("timeout", "connect error").
import type { HttpPort, HttpRequest, HttpResult } from '../../ports/types';

function queryString(data: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined) continue;
    params.append(name, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

export function createWebHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpPort {
  return {
    async request(req: HttpRequest): Promise<HttpResult> {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), req.timeout);
      const url = req.method === 'GET' ? req.url + queryString(req.data) : req.url;
      try {
        const response = await fetchImpl(url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'GET' ? undefined : JSON.stringify(req.data),
          signal: controller.signal,
        });
        const text = await response.text();
        let data: unknown = text;
        try {
          data = text ? JSON.parse(text) : null;
        } catch {
          // Not JSON: handed on as text; the request layer reports it as a failed reply.
        }
        return { ok: true, statusCode: response.status, data };
      } catch (err) {
        if (controller.signal.aborted) return { ok: false, errMsg: 'request:fail timeout' };
        return { ok: false, errMsg: `request:fail connect error (${err instanceof Error ? err.message : String(err)})` };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
