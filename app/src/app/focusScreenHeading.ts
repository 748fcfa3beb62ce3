/** On a phone the screen reader announces the new screen itself. */
export function focusScreenHeading(): void {}
