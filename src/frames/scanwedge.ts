// A hardware scanner that works as a keyboard types a whole code within a few milliseconds per key and
// ends it with Enter; a person types far slower. `WedgeReader` tells the two apart by timing alone, so a
// scan is recognised in any field or none. `RepeatFilter` keeps a camera that sees one label in many
// frames from counting it more than once.

/** Longest pause between two keys of one scanned code. */
export const WEDGE_MAX_GAP_MS = 70;
/** Shorter codes are taken as typing (a quantity, a search). */
export const WEDGE_MIN_LENGTH = 4;

export interface WedgeCode {
  code: string;
  /** Time of the first key of the code. */
  started: number;
}

export class WedgeReader {
  private chars: string[] = [];
  private last = Number.NEGATIVE_INFINITY;
  private first = 0;

  constructor(
    private readonly maxGap = WEDGE_MAX_GAP_MS,
    private readonly minLength = WEDGE_MIN_LENGTH,
  ) {}

  /** True when the next printable key would start a new code (the one before is over, or none). */
  fresh(time: number): boolean {
    return this.chars.length === 0 || time - this.last > this.maxGap;
  }

  /**
   * One key at a time (`KeyboardEvent.key` and its time stamp). Enter after a fast run of at least the
   * minimum length answers the code; anything else answers undefined.
   */
  key(key: string, time: number): WedgeCode | undefined {
    if (key === "Enter") {
      const code = this.chars.join("");
      const fast = time - this.last <= this.maxGap;
      const started = this.first;
      this.reset();
      return fast && code.length >= this.minLength ? { code, started } : undefined;
    }
    // Shift and the like come between the characters of a code with capitals: they neither add nor break it.
    if (key.length !== 1) return undefined;
    if (this.fresh(time)) {
      this.chars = [];
      this.first = time;
    }
    this.chars.push(key);
    this.last = time;
    return undefined;
  }

  reset(): void {
    this.chars = [];
    this.last = Number.NEGATIVE_INFINITY;
  }
}

/**
 * The same code again within `windowMs` of its last sighting is a repeat: while a label stays in view
 * it counts once, and counts again only after it was out of view for the window. 0 turns it off.
 */
export class RepeatFilter {
  private seen = new Map<string, number>();

  constructor(public windowMs: number) {}

  /** True when the code counts. */
  take(code: string, time: number): boolean {
    const before = this.seen.get(code);
    this.seen.set(code, time);
    return this.windowMs <= 0 || before === undefined || time - before >= this.windowMs;
  }

  clear(): void {
    this.seen.clear();
  }
}
