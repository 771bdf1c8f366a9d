import type { AccessTokenSource } from '../../providers/api/access-token';
import {
  encodeForm,
  type FormContent,
  HttpError,
  type HttpPort,
} from '../../providers/api/http-port';
import { HEALTH_PATH } from '../../providers/api/listes-health';
import type { DesktopShell } from './desktop-shell';

/**
 * The desktop HTTP client: the form text goes to the desktop process, which adds the access
 * token, sends it to the lists service and checks that the answer is JSON. The page's own
 * headers are not sent: the process writes them, so the token never reaches the page.
 */
export class DesktopHttpPort implements HttpPort {
  constructor(
    private readonly shell: Pick<DesktopShell, 'post' | 'listsHealth'>,
    /** `BASE_URL`, read at each request. */
    private readonly baseUrl: () => string,
  ) {}

  async post(url: string, body: FormContent): Promise<string> {
    const base = this.baseUrl();
    if (!url.startsWith(base)) {
      throw new HttpError(0, `Adresse refusée par l'hôte de bureau : ${url}`);
    }
    const text = typeof body === 'string' ? body : encodeForm(body);
    let answer: unknown;
    try {
      answer = await this.shell.post(url.slice(base.length), text);
    } catch (cause) {
      throw new HttpError(0, errorText(cause), { cause });
    }
    return JSON.stringify(answer);
  }

  /** Only the health of the process's own service: the page cannot send it elsewhere. */
  async get(url: string): Promise<string> {
    if (url !== this.baseUrl() + HEALTH_PATH) {
      throw new HttpError(0, `Adresse refusée par l'hôte de bureau : ${url}`);
    }
    try {
      return JSON.stringify(await this.shell.listsHealth());
    } catch (cause) {
      throw new HttpError(0, errorText(cause), { cause });
    }
  }
}

/** What the page sends in place of the token it never sees. */
const TOKEN_HELD_BY_PROCESS = 'jeton-du-processus-de-bureau';

/**
 * The token source of the desktop host: it answers only whether the desktop process holds a
 * token, so that without one every operation ends at once with the no-token failure.
 */
export class DesktopAccessToken implements AccessTokenSource {
  constructor(private readonly shell: Pick<DesktopShell, 'hasListsToken'>) {}

  getToken(): Promise<string | undefined> {
    return Promise.resolve(this.shell.hasListsToken ? TOKEN_HELD_BY_PROCESS : undefined);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
