/**
 * Plans kept across runs. A kept statement is planned afresh on every run while the
 * planner reckons its generic plan dearer than a plan for the run's values, and with a
 * bound OFFSET it always does: it assumes the offset skips a tenth of the table. Planning
 * a list page costs the database more than running it, so a statement whose best plan does
 * not depend on its values (equality filters over the index that sorts them, or a search
 * whose way of reading is written into its text) carries this mark, and the session plans
 * it once. Every other statement is planned as before, since a price range can turn the
 * best plan on its bounds. (The embedded database's one session plans every kept
 * statement once already; there the mark only lets the read be kept.)
 */
export const KEPT_PLAN = '/* kept plan */ ';

// Escaped from the mark itself, so that the two cannot drift apart.
const MARK_PATTERN = KEPT_PLAN.trim().replace(/[/*]/g, '\\$&');

/** A read, after the mark if it has one. */
export const READ = new RegExp(`^\\s*(?:${MARK_PATTERN}\\s*)?(?:select|with)\\b`, 'i');

const BEGIN = /^\s*(?:begin|start\s+transaction)\b/i;
const END = /^\s*(?:commit|end|abort|rollback(?!\s+to\b))\b/i;

const GENERIC_PLANS = 'set plan_cache_mode = force_generic_plan';
const VALUE_PLANS = 'reset plan_cache_mode';

/**
 * Which way one session plans: what it must be told before each statement. The mode is
 * switched only outside a transaction, where a rollback could undo the switch unseen; a
 * transaction starts in the default mode, as every unmarked statement runs.
 */
export class SessionPlanMode {
  private generic = false;
  private inTransaction = false;

  /** The statement to run first so that `text` is planned as it asks, if any. */
  before(text: string): string | null {
    if (this.inTransaction || text.startsWith(KEPT_PLAN) === this.generic) return null;
    return this.generic ? VALUE_PLANS : GENERIC_PLANS;
  }

  /** `statement` was sent: a switch `before` asked for, or a statement of the session's own. */
  ran(statement: string): void {
    if (statement === GENERIC_PLANS || statement === VALUE_PLANS)
      this.generic = statement === GENERIC_PLANS;
    else if (BEGIN.test(statement)) this.inTransaction = true;
    else if (END.test(statement)) this.inTransaction = false;
  }
}
