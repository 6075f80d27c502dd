/**
 * "Newest answer wins": each `next()` starts a new turn and hands back a check that stays true
 * only until the turn after it starts, so that a late answer of a superseded request does nothing.
 */
export class Newest {
  #turn = 0;

  /** Starts a new turn; the check it returns is false once another turn has started (or `cancel`). */
  next(): () => boolean {
    const mine = ++this.#turn;
    return () => mine === this.#turn;
  }

  /** Ends the current turn without starting one: every check handed out so far turns false. */
  cancel(): void {
    this.#turn++;
  }
}
