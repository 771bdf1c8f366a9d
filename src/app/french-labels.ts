/**
 * Ionic names a few of its own controls in English for screen readers: the clear button of a
 * field ("reset") has no setting of its own, so the page renames it wherever it appears.
 */
const RENAMED: readonly { selector: string; label: string }[] = [
  { selector: 'button.input-clear-icon[aria-label="reset"]', label: 'Effacer' },
];

/** Gives `root`'s Ionic controls their French labels, now and as they appear; answers stop. */
export function keepFrenchLabels(root: HTMLElement): () => void {
  const rename = () => {
    for (const { selector, label } of RENAMED) {
      root
        .querySelectorAll(selector)
        .forEach((element) => element.setAttribute('aria-label', label));
    }
  };
  rename();
  const observer = new MutationObserver(rename);
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label'],
  });
  return () => observer.disconnect();
}
