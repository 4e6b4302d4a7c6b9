/** Small JSON client for tests that talk to the stand-in over real HTTP. */
export type JsonResponse = { status: number; body: unknown; headers: Headers };

export type JsonRequestOptions = {
  method?: string;
  /** Serialised as JSON unless it is already a string. */
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
};

export async function requestJson(url: string, options: JsonRequestOptions = {}): Promise<JsonResponse> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  Object.assign(headers, options.headers);
  const response = await fetch(url, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers,
    body: options.body === undefined ? undefined : typeof options.body === 'string' ? options.body : JSON.stringify(options.body),
    signal: AbortSignal.timeout(15_000),
  });
  const text = await response.text();
  let body: unknown = null;
  if (text.length > 0) {
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
  }
  return { status: response.status, body, headers: response.headers };
}

/** The `detail` text of a failure answer, or null when it has none. */
export function detailOf(response: JsonResponse): string | null {
  const body = response.body as { detail?: unknown } | null;
  return body && typeof body.detail === 'string' ? body.detail : null;
}
