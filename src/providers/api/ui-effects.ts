/** The screen effects the lists client needs, supplied by the app (Ionic) or by a test. */

/** The blocking loading indicator, without text. */
export interface LoadingIndicator {
  /** Shows the indicator; resolves, once it is shown, with the function that dismisses it. */
  show(): Promise<() => Promise<void>>;
}

/** The host's plain message box. */
export interface PlainAlert {
  /** Shows `message` and resolves when the user has closed it. */
  alert(message: string): Promise<void>;
}
