// Icons (and the toolkit's spinners) are pictures beside a control's or a screen's own words: a
// screen reader is to read those, not an unnamed picture. Every such picture that carries no name
// of its own is therefore hidden from assistive technology as it appears; a control drawn with an
// icon alone takes its name on the control.
const NAMED = ['aria-label', 'aria-labelledby', 'aria-hidden'];
const PICTURES = 'ion-icon, ion-spinner';
const PICTURE_TAGS = new Set(['ION-ICON', 'ION-SPINNER']);

function hide(icon: Element): void {
  if (!NAMED.some((name) => icon.hasAttribute(name))) icon.setAttribute('aria-hidden', 'true');
}

export function hideUnnamedIcons(root: ParentNode & Node = document.body): () => void {
  for (const icon of root.querySelectorAll(PICTURES)) hide(icon);
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (PICTURE_TAGS.has(node.tagName)) hide(node);
        for (const icon of node.querySelectorAll(PICTURES)) hide(icon);
      }
    }
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}
