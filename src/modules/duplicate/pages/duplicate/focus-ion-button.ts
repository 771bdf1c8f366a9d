/** An Ionic element, its inner parts there once it is ready. */
export type IonicElement = HTMLElement & { componentOnReady?(): Promise<unknown> };

/** Focuses the native button inside an `ion-button`, which does not pass its own focus on. */
export async function focusIonButton(button: IonicElement | undefined): Promise<void> {
  await button?.componentOnReady?.();
  button?.shadowRoot?.querySelector('button')?.focus();
}
