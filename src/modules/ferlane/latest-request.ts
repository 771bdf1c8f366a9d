/**
 * The rule of every screen that asks the dictionary while the player keeps typing: each new
 * request supersedes the ones still running, and only the latest one's answer (or failure)
 * reaches the screen, whatever order the answers come back in.
 */
export class LatestRequest {
  private issued = 0;

  /** A ticket for a new request; every ticket handed out before it is superseded. */
  next(): number {
    return ++this.issued;
  }

  /** Whether no request was made after the one holding `ticket`. */
  isLatest(ticket: number): boolean {
    return ticket === this.issued;
  }

  /**
   * Runs `work` as a new request and hands its answer to `apply` only while it is the latest;
   * a superseded request's failure is dropped too. Answers whether `apply` ran.
   */
  async run<T>(work: () => Promise<T>, apply: (answer: T) => void): Promise<boolean> {
    const ticket = this.next();
    let answer: T;
    try {
      answer = await work();
    } catch (error) {
      if (this.isLatest(ticket)) throw error;
      return false;
    }
    if (!this.isLatest(ticket)) return false;
    apply(answer);
    return true;
  }
}
