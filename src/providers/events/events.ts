/** A subscriber of an internal event; it receives whatever the publisher passed. */
type EventHandler = (...args: unknown[]) => void;

/** Where a subscriber's failure is reported, so that the others still run. */
type EventErrorLog = (...parts: unknown[]) => void;

/**
 * The application's internal publish/subscribe bus: topics are texts ("app:show-tuto"), every
 * publication calls each subscription of its topic once, in subscription order.
 */
export class EventsProvider {
  private readonly topics = new Map<string, EventHandler[]>();

  constructor(private readonly log: EventErrorLog = (...parts) => console.error(...parts)) {}

  /**
   * Calls `handler` on every later publication of `topic`. Returns the function that ends this
   * one subscription (the same handler subscribed twice is called twice until each ends).
   */
  subscribe(topic: string, handler: EventHandler): () => void {
    // A wrapper gives each subscription its own identity.
    const entry: EventHandler = (...args) => handler(...args);
    this.topics.set(topic, [...(this.topics.get(topic) ?? []), entry]);
    return () => this.remove(topic, entry);
  }

  /**
   * Calls each current subscriber of `topic` with `args`, and answers how many were called.
   * A subscriber that throws is logged and the others still run; one added during the
   * publication waits for the next one.
   */
  publish(topic: string, ...args: unknown[]): number {
    const handlers = this.topics.get(topic) ?? [];
    for (const handler of handlers) {
      try {
        handler(...args);
      } catch (error) {
        this.log(`Événement « ${topic} » : un abonné a échoué`, error);
      }
    }
    return handlers.length;
  }

  private remove(topic: string, entry: EventHandler): void {
    const rest = (this.topics.get(topic) ?? []).filter((h) => h !== entry);
    if (rest.length > 0) this.topics.set(topic, rest);
    else this.topics.delete(topic);
  }
}
