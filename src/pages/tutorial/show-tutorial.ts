/** The internal event that asks the root component to open the tutorial. */
export const SHOW_TUTORIAL = 'app:show-tuto';
