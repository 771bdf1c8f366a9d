import type { AccessTokenSource } from './access-token';
import { type FormContent, HttpError, type HttpPort } from './http-port';
import type { LoadingIndicator } from './ui-effects';

/** The failure of `post` when no access token is held. */
export const NO_TOKEN_MESSAGE = "Le jeton n'est pas valide.";

/** The lists service's answer object; every field is checked by whoever reads it. */
export type ApiAnswer = Readonly<Record<string, unknown>>;

/** What `ApiProvider` is made of. */
export interface ApiDependencies {
  http: HttpPort;
  token: AccessTokenSource;
  loader: LoadingIndicator;
  /** The base address of the web service, read at each request (it is a setting). */
  baseUrl: () => string;
}

/** The authenticated POST to the federation's web service, with its loading indicator. */
export class ApiProvider {
  constructor(private readonly deps: ApiDependencies) {}

  /**
   * POSTs `content` to `BASE_URL` + `path` and resolves with the parsed JSON object. Fails with
   * `NO_TOKEN_MESSAGE` when no token is held, or with the transport's error (status outside
   * success, network failure, body that is not a JSON object). The indicator asked for by
   * `displayLoader` is dismissed on every outcome.
   */
  async post(path: string, content: FormContent, displayLoader: boolean): Promise<ApiAnswer> {
    const dismiss = displayLoader ? await this.showLoader() : undefined;
    try {
      const token = await this.obtainToken();
      if (token === undefined) throw new Error(NO_TOKEN_MESSAGE);
      const text = await this.deps.http
        .post(this.deps.baseUrl() + path, content, {
          Accept: 'application/json',
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
          Authorization: `Bearer ${token}`,
        })
        .catch((error: unknown) => {
          if (error instanceof HttpError && error.status === 401) this.deps.token.refused?.();
          throw error;
        });
      return parseAnswer(text);
    } finally {
      await dismiss?.().catch(() => undefined);
    }
  }

  private async showLoader(): Promise<(() => Promise<void>) | undefined> {
    try {
      return await this.deps.loader.show();
    } catch {
      // An indicator that cannot be shown must not stop the request.
      return undefined;
    }
  }

  private async obtainToken(): Promise<string | undefined> {
    try {
      const token = await this.deps.token.getToken();
      return token ? token : undefined;
    } catch {
      return undefined;
    }
  }
}

function parseAnswer(text: string): ApiAnswer {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (cause) {
    throw new Error('Réponse du service des listes illisible (JSON attendu)', { cause });
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('Réponse du service des listes inattendue (objet JSON attendu)');
  }
  return value as ApiAnswer;
}
