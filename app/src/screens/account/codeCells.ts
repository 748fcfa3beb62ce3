export interface CodeCellsUpdate {
  digits: string[];
  /** The cell to move the focus to, if it moves. */
  focus?: number;
}

/**
 * What the code cells hold after `text` arrived in cell `index`, one cell per digit of the code. A cell takes one digit; more digits at once
 * (a paste, or the platform's autofill of the mailed code) fill the cells from that one on, and a whole code
 * fills all of them whichever cell it landed in. A digit typed into a filled cell replaces the one there.
 * Text with anything but digits (and the spaces a copied code may carry) changes nothing: null.
 */
export function codeCellsAfterInput(current: readonly string[], index: number, text: string): CodeCellsUpdate | null {
  const compact = text.replace(/\s+/g, '');
  if (!/^[0-9]*$/.test(compact)) return null;
  if (compact === '') {
    const digits = current.map((digit, i) => (i === index ? '' : digit));
    return { digits, focus: index > 0 ? index - 1 : undefined };
  }
  const length = current.length;
  let incoming = compact;
  const previous = current[index] ?? '';
  if (compact.length === 2 && previous !== '' && compact.includes(previous)) {
    // Typed over a filled cell: the field shows the old digit and the new one side by side.
    incoming = compact.startsWith(previous) ? compact.slice(1) : compact.slice(0, 1);
  }
  const start = incoming.length >= length ? 0 : index;
  const placed = incoming.slice(0, length - start);
  const digits = current.map((digit, i) => (i >= start && i < start + placed.length ? placed[i - start]! : digit));
  const last = start + placed.length - 1;
  return { digits, focus: last < length - 1 ? last + 1 : placed.length > 1 ? length - 1 : undefined };
}
