import type { AccessTokenSource } from './access-token';
import { type FormContent, HttpError, type HttpPort } from './http-port';
import type { LoadingIndicator } from './ui-effects';

/** The failure of `post` when no access token is held. */
export const NO_TOKEN_MESSAGE = "Le jeton n'est pas valide.";

/**
 * The failure of `post` when no token is held because the service refused the last one: the
 * screens say so rather than show an empty account.
 */
export class RefusedTokenError extends Error {
  override name = 'RefusedTokenError';

  constructor() {
    super(NO_TOKEN_MESSAGE);
  }
}

/** The lists service's answer object; every field is checked by whoever reads it. */
export type ApiAnswer = Readonly<Record<string, unknown>>;

/** What `ApiProvider` is made of. */
interface ApiDependencies {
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
    return this.send(path, content, displayLoader, undefined);
  }

  /**
   * `post` with `token` in place of the one held, to check a token before it is kept: its
   * refusal (HTTP 401) rejects like any other and forgets nothing.
   */
  postWithToken(
    path: string,
    content: FormContent,
    displayLoader: boolean,
    token: string,
  ): Promise<ApiAnswer> {
    return this.send(path, content, displayLoader, token);
  }

  private async send(
    path: string,
    content: FormContent,
    displayLoader: boolean,
    given: string | undefined,
  ): Promise<ApiAnswer> {
    const dismiss = displayLoader ? await this.showLoader() : undefined;
    try {
      const token = given ?? (await this.obtainToken());
      if (token === undefined) {
        throw this.deps.token.wasRefused?.()
          ? new RefusedTokenError()
          : new Error(NO_TOKEN_MESSAGE);
      }
      const text = await this.deps.http
        .post(this.deps.baseUrl() + path, content, {
          Accept: 'application/json',
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
          Authorization: `Bearer ${token}`,
        })
        .catch((error: unknown) => {
          const refused = error instanceof HttpError && error.status === 401;
          if (refused && given === undefined) this.deps.token.refused?.();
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
