/**
 * The gateway's own budget of upstream calls, so that it stays inside the free terms whatever
 * its callers do: calls are weighed the way the API counts them and kept in a sliding minute
 * and a sliding day.
 */

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

export type Taken =
  | { readonly ok: true }
  | { readonly ok: false; readonly window: 'minute' | 'day'; readonly retryAfterS: number };

/**
 * The weight of a request as the API counts it: per location the greatest of 1, a tenth per
 * variable, and that scaled by the number of fortnights asked for.
 */
export function requestWeight(locations: number, variables: number, days: number): number {
  return locations * Math.max(1, variables / 10, (days / 14) * (variables / 10));
}

export class RequestBudget {
  /** Sent calls as [time, weight], oldest first. */
  private readonly sent: Array<readonly [number, number]> = [];
  private minuteFrom = 0;
  private minuteSum = 0;
  private daySum = 0;

  constructor(
    private readonly perMinute: number,
    private readonly perDay: number,
    private readonly now: () => number,
  ) {}

  private settle(t: number): void {
    // The minute first: whatever leaves the day has left the minute before.
    while (this.minuteFrom < this.sent.length && (this.sent[this.minuteFrom]?.[0] ?? t) <= t - MINUTE_MS) {
      this.minuteSum -= this.sent[this.minuteFrom]?.[1] ?? 0;
      this.minuteFrom++;
    }
    while (this.sent.length > 0 && (this.sent[0]?.[0] ?? t) <= t - DAY_MS) {
      const first = this.sent.shift();
      if (first) this.daySum -= first[1];
      this.minuteFrom--;
    }
  }

  /** When the oldest calls of a window have to leave it for `weight` more to fit. */
  private waitS(from: number, sum: number, limit: number, span: number, weight: number, t: number): number {
    let free = sum;
    for (let i = from; i < this.sent.length; i++) {
      const entry = this.sent[i];
      if (!entry) break;
      free -= entry[1];
      if (free + weight <= limit) return Math.max(1, Math.ceil((entry[0] + span - t) / 1000));
    }
    return Math.max(1, Math.ceil(span / 1000));
  }

  /** Takes `weight` calls from the budget, or says which window is spent and for how long. */
  take(weight: number): Taken {
    const t = this.now();
    this.settle(t);
    if (this.minuteSum + weight > this.perMinute)
      return {
        ok: false,
        window: 'minute',
        retryAfterS: this.waitS(this.minuteFrom, this.minuteSum, this.perMinute, MINUTE_MS, weight, t),
      };
    if (this.daySum + weight > this.perDay)
      return {
        ok: false,
        window: 'day',
        retryAfterS: this.waitS(0, this.daySum, this.perDay, DAY_MS, weight, t),
      };
    this.sent.push([t, weight]);
    this.minuteSum += weight;
    this.daySum += weight;
    return { ok: true };
  }

  /** Calls left in each window now. */
  remaining(): { readonly minute: number; readonly day: number } {
    this.settle(this.now());
    return { minute: this.perMinute - this.minuteSum, day: this.perDay - this.daySum };
  }
}
