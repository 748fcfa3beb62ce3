/** How long a new screen may take to show its heading (its data may still be on the way). */
const WAIT_MS = 2000;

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
 * next Tab leads into the new screen. A focus the user or the screen has placed meanwhile is kept.
 */
export function focusScreenHeading(): void {
  if (pending !== undefined) cancelAnimationFrame(pending);
  const startedAt = performance.now();
  const previous = document.activeElement;
  const attempt = () => {
    pending = undefined;
    const active = document.activeElement;
    const focusMoved = active !== previous && active !== document.body && active !== null;
    if (focusMoved && active.getClientRects().length > 0) return;
    const heading = visibleHeading();
    if (heading) {
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
      return;
    }
    if (performance.now() - startedAt < WAIT_MS) pending = requestAnimationFrame(attempt);
  };
  pending = requestAnimationFrame(attempt);
}
