import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** The ring's centre line: outer radius 100 less half its thickness of 20. */
const RING_RADIUS = 90;
const CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;

/** The gap left by a ring showing `value` out of `goal`, as a dash offset along the circle. */
export function ringOffset(value: number, goal: number): number {
  const fraction = goal > 0 ? Math.min(1, Math.max(0, value / goal)) : 0;
  return CIRCUMFERENCE * (1 - fraction);
}

/**
 * A circular gauge in a 200 × 200 drawing: a disc of radius 60, one ring of thickness 20 and
 * outer radius 100 starting at the top and running clockwise, square ends, its length
 * animated over one second, and a white label in the middle.
 */
@Component({
  selector: 'kalimo-gauge',
  templateUrl: './gauge.html',
  styleUrl: './gauge.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GaugeComponent {
  /** The ring's value, out of `goal`. */
  readonly value = input(100);
  /** The value of a full ring. */
  readonly goal = input(100);
  /** The text in the middle. */
  readonly label = input('0');

  protected readonly radius = RING_RADIUS;
  protected readonly circumference = CIRCUMFERENCE;
  protected readonly offset = computed(() => ringOffset(this.value(), this.goal()));
}
