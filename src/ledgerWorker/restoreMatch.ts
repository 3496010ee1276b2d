import { contentKey, type RestoreFields } from './backupRestore';

// The restore's rule, for a backup read in parts: for each creation time, the backup's
// entries pair first with stored ones equal in every content field, then with the rest,
// in file order; only a backup entry left without a partner is missing. The whole rule
// needs two looks at the backup (the exact pairs first, over all of it), so the backup
// is read twice and only the stored side is held: per creation time, how many entries
// and how many of each content. The first reading settles the exact pairs and counts;
// the second replays the same exact decisions, entry by entry, and gives the rest.

const exactKey = (row: RestoreFields) => `${row.created_at}\u0000${contentKey(row)}`;

/** The stored entries as the restore compares them: counts per creation time and per content. */
export class StoredMoments {
  readonly exact = new Map<string, number>();
  readonly counts = new Map<string, number>();

  add(row: RestoreFields): void {
    const key = exactKey(row);
    this.exact.set(key, (this.exact.get(key) ?? 0) + 1);
    this.counts.set(row.created_at, (this.counts.get(row.created_at) ?? 0) + 1);
  }

  get isEmpty(): boolean {
    return this.counts.size === 0;
  }
}

/**
 * One restore's matching against the stored entries: `observe` every backup entry in
 * file order (the first reading; unneeded when nothing is stored), then `isMissing` for
 * every entry again in the same order (the second). The answers are those of
 * `missingBackupEntries` on the whole lists.
 */
export class RestoreMatch {
  private readonly exactLeft: Map<string, number>;
  private readonly unpaired: Map<string, number>;
  private readonly notExact = new Map<string, number>();
  private exactPairs = 0;
  private replayLeft: Map<string, number> | undefined;

  constructor(private readonly stored: StoredMoments) {
    this.exactLeft = new Map(stored.exact);
    this.unpaired = new Map(stored.counts);
  }

  /** The first reading: settles whether this entry pairs exactly. */
  observe(row: RestoreFields): void {
    const time = row.created_at;
    if (!this.stored.counts.has(time)) return;
    const key = exactKey(row);
    const left = this.exactLeft.get(key) ?? 0;
    if (left > 0) {
      this.exactLeft.set(key, left - 1);
      this.unpaired.set(time, (this.unpaired.get(time) ?? 0) - 1);
      this.exactPairs++;
    } else {
      this.notExact.set(time, (this.notExact.get(time) ?? 0) + 1);
    }
  }

  /** After the first reading: how many of the backup's `total` entries are missing. */
  missingCount(total: number): number {
    let present = this.exactPairs;
    for (const [time, count] of this.notExact) {
      present += Math.min(count, this.unpaired.get(time) ?? 0);
    }
    return total - present;
  }

  /** The second reading, entry by entry in file order: true for an entry to append. */
  isMissing(row: RestoreFields): boolean {
    const time = row.created_at;
    if (!this.stored.counts.has(time)) return true;
    this.replayLeft ??= new Map(this.stored.exact);
    const key = exactKey(row);
    const left = this.replayLeft.get(key) ?? 0;
    if (left > 0) {
      this.replayLeft.set(key, left - 1);
      return false;
    }
    const unpaired = this.unpaired.get(time) ?? 0;
    if (unpaired > 0) {
      this.unpaired.set(time, unpaired - 1);
      return false;
    }
    return true;
  }
}
