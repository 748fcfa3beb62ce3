/** The WCAG contrast ratio of two opaque colours written "#rgb" or "#rrggbb". */
export function contrastRatio(foreground: string, background: string): number {
  // Lighter first, so swapping the arguments changes nothing and the ratio is at least 1: black
  // and white give 1.05 / 0.05 = 21.
  const [a, b] = [luminance(foreground), luminance(background)].sort((x, y) => y - x) as [number, number];
  return (a + 0.05) / (b + 0.05);
}

function luminance(colour: string): number {
  let hex = colour.replace('#', '');
  // Doubles each digit: "fa0" becomes "ffaa00".
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  // Eight digits fail here too; the slices below would silently ignore their alpha.
  if (!/^[0-9a-f]{6}$/i.test(hex)) throw new Error(`not an opaque hex colour: ${colour}`);
  const [r, g, b] = [0, 2, 4].map((i) => {
    const channel = parseInt(hex.slice(i, i + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
