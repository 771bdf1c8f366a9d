/** What covers a screen and takes the keys while it is shown: a presented overlay, an open menu. */
const COVERS = [
  ...['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-modal', 'ion-popover'].map(
    (tag) => `${tag}:not(.overlay-hidden)`,
  ),
  'ion-menu.show-menu',
].join(', ');

/**
 * Whether a key heard on the document is meant for `screen`: the screen is the one shown,
 * nothing covers it, and the key was pressed in it or with nothing focused.
 */
export function isScreenKey(event: Event, screen: HTMLElement): boolean {
  const doc = screen.ownerDocument;
  if (event.defaultPrevented || screen.classList.contains('ion-page-hidden')) return false;
  if (doc.querySelector(COVERS)) return false;
  const target = event.target;
  return target === doc.body || (target instanceof Node && screen.contains(target));
}
