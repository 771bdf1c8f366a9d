import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** One ring: `value` out of `goal`, `borderWidth` thick, its outer edge at `radius`. */
export interface GaugeSegment {
  value: number;
  goal: number;
  color: string;
  borderWidth: number;
  radius: number;
}

/** One text, placed from the centre; `fontSize` counts base fonts. */
interface GaugeLabel {
  text: string;
  x: number;
  y: number;
  fontSize: number;
  color: string;
}

/** What a gauge draws in its 200 × 200 space centred on (100, 100). */
export interface GaugeSettings {
  bgRadius: number;
  bgColor: string;
  /** Round ring ends instead of square ones. */
  rounded: boolean;
  /** Draw the segments last to first. */
  reverse: boolean;
  /** How long a change of a ring's length is animated. */
  animationSecs: number;
  labels: readonly GaugeLabel[];
  segments: readonly GaugeSegment[];
}

/** A segment as drawn: a circle along the ring's centre line, dashed down to its visible arc. */
interface GaugeRing {
  radius: number;
  width: number;
  color: string;
  circumference: number;
  /** The dash offset that hides the part of the circle beyond value ÷ goal. */
  offset: number;
}

/** The base font, in drawing units, that a label's `fontSize` multiplies. */
const GAUGE_BASE_FONT = 14;

/** The rings of `settings`, in drawing order. */
export function gaugeRings(settings: Pick<GaugeSettings, 'reverse' | 'segments'>): GaugeRing[] {
  const rings = settings.segments.map((segment) => {
    const radius = segment.radius - segment.borderWidth / 2;
    const circumference = 2 * Math.PI * radius;
    const { value, goal } = segment;
    const fraction = goal > 0 ? Math.min(1, Math.max(0, value / goal)) : 0;
    return {
      radius,
      width: segment.borderWidth,
      color: segment.color,
      circumference,
      offset: circumference * (1 - fraction),
    };
  });
  return settings.reverse ? rings.reverse() : rings;
}

/**
 * A circular gauge: a background disc, one ring per segment starting at the top and running
 * clockwise, its length animated, and labels in the middle.
 */
@Component({
  selector: 'kalimo-gauge',
  templateUrl: './gauge.html',
  styleUrl: './gauge.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GaugeComponent {
  /** What to draw. */
  readonly settings = input.required<GaugeSettings>();
  /** The gauge's accessible name. */
  readonly description = input('');

  protected readonly rings = computed(() => gaugeRings(this.settings()));
  protected readonly baseFont = GAUGE_BASE_FONT;
}
