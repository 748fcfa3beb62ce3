/** How long a new screen may take to settle on its heading (its data may still be on the way). */
const WAIT_MS = 3000;

function visibleHeading(): HTMLElement | undefined {
  for (const heading of document.querySelectorAll<HTMLElement>('h1')) {
    if (heading.getClientRects().length > 0 && heading.textContent?.trim()) return heading;
  }
  return undefined;
}

let pending: number | undefined;

/**
 * After a navigation the browser would leave the focus on the control that was pressed, now hidden, or on the
 * page's body: it moves to the new screen's level-one heading, so that a screen reader starts there and the
 * next Tab leads into the new screen. While the screen settles (a loading screen's heading gives way to the
 * loaded one) the focus follows the heading; a focus the user or the screen has placed elsewhere is kept.
 */
export function focusScreenHeading(): void {
  if (pending !== undefined) cancelAnimationFrame(pending);
  const startedAt = performance.now();
  const pressed = document.activeElement;
  let placed: HTMLElement | undefined;
  const attempt = () => {
    pending = undefined;
    const active = document.activeElement;
    const ours = active === placed || active === pressed || active === document.body || active === null;
    if (!ours && active.getClientRects().length > 0) return;
    const heading = visibleHeading();
    if (heading && heading !== active) {
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
      placed = heading;
    }
    if (performance.now() - startedAt < WAIT_MS) pending = requestAnimationFrame(attempt);
  };
  pending = requestAnimationFrame(attempt);
}
