/** The list without `value` when it holds it, otherwise the list with `value` appended. */
export function toggleValue(list: readonly string[], value: string): string[] {
  return list.includes(value) ? list.filter((item) => item !== value) : [...list, value];
}
