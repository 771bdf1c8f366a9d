import type { GaugeSettings } from '../gauge/gauge';
import type { CountdownView } from './countdown';

const BLUE = 'var(--ion-color-primary, #3880ff)';

/**
 * What the chronometer's gauge draws for `view`: a blue disc, one blue ring of the time left
 * (thickness 20, outer radius 100, square ends, each change animated over one second) and the
 * seconds in white in the middle.
 */
export function progressGraph(view: CountdownView): GaugeSettings {
  return {
    bgRadius: 60,
    bgColor: BLUE,
    rounded: false,
    reverse: true,
    animationSecs: 1,
    // 20 units down: the baseline, so that the digits sit in the middle.
    labels: [{ text: view.label, x: 0, y: 20, fontSize: 4, color: '#fff' }],
    segments: [{ value: view.percent, goal: 100, color: BLUE, borderWidth: 20, radius: 100 }],
  };
}
