import { type FormContent, HttpError, type HttpPort } from '../../providers/api/http-port';
import type { CapacitorPlugins } from './capacitor-plugins';

/**
 * The lists client's HTTP port on the phone: Capacitor's native HTTP, which sends a field
 * record as URL-encoded form fields (the content type says so) and is not held back by the web
 * view's cross-origin rules.
 */
export class CapacitorHttpPort implements HttpPort {
  constructor(private readonly http: Promise<CapacitorPlugins['http']>) {}

  async post(
    url: string,
    body: FormContent,
    headers: Readonly<Record<string, string>>,
  ): Promise<string> {
    const http = await this.http;
    return answerText(() =>
      http.post({ url, headers: { ...headers }, data: body, responseType: 'text' }),
    );
  }

  async get(url: string): Promise<string> {
    const http = await this.http;
    return answerText(() => http.get({ url, responseType: 'text' }));
  }
}

type HttpAnswer = Awaited<ReturnType<CapacitorPlugins['http']['post']>>;

async function answerText(send: () => Promise<HttpAnswer>): Promise<string> {
  let answer: HttpAnswer;
  try {
    answer = await send();
  } catch (cause) {
    throw new HttpError(0, `Service des listes injoignable : ${errorMessage(cause)}`, { cause });
  }
  if (answer.status < 200 || answer.status > 299) {
    throw new HttpError(answer.status, `Le service des listes a répondu ${answer.status}`);
  }
  const data: unknown = answer.data;
  // Asked for text, the plugin may still hand back a parsed JSON answer.
  return typeof data === 'string' ? data : JSON.stringify(data ?? null);
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
