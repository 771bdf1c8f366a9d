import { signal } from '@angular/core';

/**
 * A flag raised for a fixed time by each `raise`, driving one of the screen's background
 * flashes. Each raise lowers only this flag, once its own time is up.
 */
export class Flash {
  private readonly raised = signal(false);
  /** Whether the flash is showing. */
  readonly on = this.raised.asReadonly();

  constructor(private readonly ms: number) {}

  /** Shows the flash for its time. */
  raise(): void {
    this.raised.set(true);
    setTimeout(() => this.raised.set(false), this.ms);
  }
}
