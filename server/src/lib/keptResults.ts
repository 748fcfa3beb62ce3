/**
 * Results kept while what they were read from has not changed: each under the search version it was
 * read at, the oldest dropped first once there are more than `size`. A result of an older version is
 * never handed out.
 */
export class KeptResults<T, Version = number> {
  private readonly kept = new Map<string, { version: Version; value: T }>();

  constructor(private readonly size: number) {}

  get(version: Version, key: string): T | undefined {
    const entry = this.kept.get(key);
    if (!entry) return undefined;
    if (entry.version !== version) {
      this.kept.delete(key);
      return undefined;
    }
    // Used again: it goes to the end of the line.
    this.kept.delete(key);
    this.kept.set(key, entry);
    return entry.value;
  }

  set(version: Version, key: string, value: T): void {
    this.kept.delete(key);
    if (this.kept.size >= this.size) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(key, { version, value });
  }
}
