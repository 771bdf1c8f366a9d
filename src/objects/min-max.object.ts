/** The stored form of a `MinMaxObject`: "lower" then "upper", both numbers. */
export interface StoredMinMax {
  lower: number;
  upper: number;
}

/**
 * An inclusive range of whole numbers, used by the game configuration (rack length, letter
 * counts) and by the advanced search's length bounds.
 */
export class MinMaxObject {
  /** Smallest allowed value, inclusive. */
  lower: number;
  /** Largest allowed value, inclusive. */
  upper: number;

  /** A range from `lower` to `upper`; a bound left out is 0 (lower) or 10 (upper). */
  constructor(lower = 0, upper = 10) {
    this.lower = lower;
    this.upper = upper;
  }

  /** The stored form, with exactly the keys "lower" and "upper" in that order. */
  toStoredJson(): StoredMinMax {
    return minMaxToJson(this);
  }

  /** Lets `JSON.stringify` write the stored form. */
  toJSON(): StoredMinMax {
    return minMaxToJson(this);
  }
}

/** The stored form of any range, class instance or plain record alike. */
export function minMaxToJson(range: StoredMinMax): StoredMinMax {
  return { lower: range.lower, upper: range.upper };
}
