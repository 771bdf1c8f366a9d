import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  output,
  signal,
} from '@angular/core';

import { GaugeComponent } from '../gauge/gauge';
import { Countdown, type CountdownView } from './countdown';
import { progressGraph } from './progress-graph';

/** The training game's countdown: whole seconds, drawn as a circular gauge. */
@Component({
  selector: 'kalimo-chrono',
  imports: [GaugeComponent],
  templateUrl: './chrono.html',
  styleUrl: './chrono.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'data-testid': 'chrono' },
})
export class ChronoComponent {
  /** Emitted with true one second after the countdown reaches 0. */
  readonly expired = output<boolean>();

  protected readonly view = signal<CountdownView>({ label: '0', percent: 100 });
  /** What the gauge draws: the ring of the time left and the seconds in the middle. */
  readonly progressGraph = computed(() => progressGraph(this.view()));
  private readonly countdown = new Countdown(
    (view) => this.view.set(view),
    () => this.expired.emit(true),
  );

  constructor() {
    this.countdown.begin();
    inject(DestroyRef).onDestroy(() => this.countdown.dispose());
  }

  /** The full time, in seconds. */
  get time(): number {
    return this.countdown.time;
  }
  /** The seconds left. */
  get current(): number {
    return this.countdown.current;
  }
  /** Whether the ticks count down. */
  get isRunning(): boolean {
    return this.countdown.isRunning;
  }

  /** Sets the full time (text digits are taken as their number) without starting. */
  setTimer(seconds: number | string): void {
    const value = Number(seconds);
    if (!Number.isFinite(value) || value <= 0) throw new Error(`Durée invalide : ${seconds}`);
    this.countdown.setTimer(Math.round(value));
  }

  /** Back to the full time, ring full; counting when `start` is true. */
  reset(start = false): void {
    this.countdown.reset(start);
  }

  /** Counts down from the full time. */
  start(): void {
    this.countdown.start();
  }

  /** Holds the seconds left, when counting. */
  pause(): void {
    this.countdown.pause();
  }

  /** Counts on after `pause`. */
  resume(): void {
    this.countdown.resume();
  }
}
