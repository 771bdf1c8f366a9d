import { type FormContent, HttpError, type HttpPort } from '../../providers/api/http-port';

/**
 * The browser host's HTTP client (the phone host's path): `fetch` with the fields sent
 * URL-encoded. The token travels in a header only; no error message quotes the headers.
 */
export class FetchHttpPort implements HttpPort {
  constructor(private readonly fetcher: typeof fetch = (...args) => fetch(...args)) {}

  async post(
    url: string,
    body: FormContent,
    headers: Readonly<Record<string, string>>,
  ): Promise<string> {
    let response: Response;
    try {
      response = await this.fetcher(url, {
        method: 'POST',
        headers: { ...headers },
        body: typeof body === 'string' ? body : new URLSearchParams(body).toString(),
        // The token is a header, never a cookie: no credentials needed across origins.
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch (cause) {
      throw new HttpError(0, 'Service des listes injoignable', { cause });
    }
    return answerText(response);
  }

  async get(url: string): Promise<string> {
    let response: Response;
    try {
      response = await this.fetcher(url, { credentials: 'omit', cache: 'no-store' });
    } catch (cause) {
      throw new HttpError(0, 'Service des listes injoignable', { cause });
    }
    return answerText(response);
  }
}

async function answerText(response: Response): Promise<string> {
  const text = await response.text().catch(() => '');
  if (!response.ok) {
    throw new HttpError(response.status, `Service des listes : statut HTTP ${response.status}`);
  }
  return text;
}
