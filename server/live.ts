import { stmt, writing, type Db } from './db.ts';
import { hashUnit } from './random.ts';

type UnitRow = {
  id: number;
  name: string;
  rated_power: number;
  online: number;
  reports_engine_time: number;
  load_base: number;
  phase: number;
  run_hours_base: number;
  service_interval: number;
};

type ReadingRow = {
  engine_time: number;
  actual_power: number;
  running_time: number;
  next_service: number;
  seq: number;
};

const PERIOD_MS = 20 * 60 * 1000;
const MAX_MESSAGES = 1000;

const round = (value: number, decimals: number) => Math.round(value * 10 ** decimals) / 10 ** decimals;

/**
 * Simulated CHP telemetry. A unit's stored reading stays as it is until a
 * "start" command opens its live feed; while the feed has messages left,
 * every read of the measurement takes a new reading on the unit's load curve
 * and stores it, so after the feed runs dry the last one is what is shown.
 */
export class LiveFeed {
  /** Units whose live starts are held back (development endpoints), each with the starts waiting. */
  private readonly held = new Map<number, Set<() => void>>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Holds back the answers of the unit's live starts until `releaseAnswers`:
   * what a client sees when the platform stops answering it. Kept by this
   * process only: with several workers, a start taken by another is answered.
   */
  holdAnswers(unitId: number): void {
    if (!this.held.has(unitId)) this.held.set(unitId, new Set());
  }

  /** Lets the unit's starts be answered again, those held first; the number of those. */
  releaseAnswers(unitId: number): number {
    const waiting = this.held.get(unitId);
    this.held.delete(unitId);
    for (const answer of waiting ?? []) answer();
    return waiting?.size ?? 0;
  }

  releaseAllAnswers(): void {
    for (const unitId of [...this.held.keys()]) this.releaseAnswers(unitId);
  }

  /** The units held back, with how many starts wait for their answer. */
  heldAnswers(): Record<string, number> {
    return Object.fromEntries([...this.held].map(([unitId, waiting]) => [String(unitId), waiting.size]));
  }

  /**
   * Resolves once a start of the unit may be answered: at once, unless its
   * answers are held. A client that gives up meanwhile (`gone`) no longer waits.
   */
  answerable(unitId: number, gone?: { once(event: 'close', listener: () => void): unknown }): Promise<void> {
    const waiting = this.held.get(unitId);
    if (waiting === undefined) return Promise.resolve();
    return new Promise((resolve) => {
      waiting.add(resolve);
      gone?.once('close', () => {
        waiting.delete(resolve);
        resolve();
      });
    });
  }

  start(unitId: number, messagesAmount: number): void {
    stmt(
      this.db,
      `INSERT INTO live (unit_id, remaining, started_at) VALUES (?, ?, ?)
         ON CONFLICT (unit_id) DO UPDATE SET remaining = excluded.remaining, started_at = excluded.started_at`,
    ).run(unitId, Math.min(messagesAmount, MAX_MESSAGES), this.now());
  }

  stop(unitId: number): void {
    stmt(this.db, 'DELETE FROM live WHERE unit_id = ?').run(unitId);
  }

  /** The measurements record of the mobile overview, or null for an offline unit. */
  read(unitId: number): Record<string, unknown> | null {
    const unit = stmt(this.db, 'SELECT * FROM units WHERE id = ?').get(unitId) as UnitRow;
    if (!unit.online) return null;
    const reading = this.isLive(unitId)
      ? // Read again under the write lock: two reads of a live unit in
        // different processes must each build on the other's reading and
        // spend one message each, not both step from the same one.
        writing(this.db, () => {
          const last = this.lastReading(unitId);
          if (!this.isLive(unitId)) return last;
          stmt(this.db, 'UPDATE live SET remaining = remaining - 1 WHERE unit_id = ?').run(unitId);
          return this.step(unit, last);
        })
      : this.lastReading(unitId);
    const measurements: Record<string, unknown> = {
      actualPower: { value: reading.actual_power, unit: 'kW' },
      ratedPower: { value: unit.rated_power, unit: 'kW' },
      runningTime: { value: reading.running_time, unit: 'h' },
      nextService: { value: reading.next_service, unit: 'h' },
    };
    // Some controllers report no clock; the app shows its missing-value mark then.
    if (unit.reports_engine_time) measurements.engineTime = new Date(reading.engine_time).toISOString();
    return measurements;
  }

  private isLive(unitId: number): boolean {
    const live = stmt(this.db, 'SELECT remaining FROM live WHERE unit_id = ?').get(unitId) as
      { remaining: number } | undefined;
    return live !== undefined && live.remaining > 0;
  }

  private lastReading(unitId: number): ReadingRow {
    return stmt(this.db, 'SELECT * FROM readings WHERE unit_id = ?').get(unitId) as ReadingRow;
  }

  private step(unit: UnitRow, last: ReadingRow): ReadingRow {
    // Readings never go back in time, even when two reads share a millisecond.
    const at = Math.max(this.now(), last.engine_time + 1);
    const seq = last.seq + 1;
    const wave = Math.sin((2 * Math.PI * at) / PERIOD_MS + unit.phase) * 0.12;
    const noise = (hashUnit(unit.id, seq) - 0.5) * 0.04;
    const load = Math.min(1, Math.max(0.05, unit.load_base + wave + noise));
    const hours = last.running_time + (at - last.engine_time) / 3_600_000;
    const next: ReadingRow = {
      engine_time: at,
      actual_power: round(unit.rated_power * load, 1),
      running_time: round(hours, 2),
      next_service: round(unit.service_interval - (hours % unit.service_interval), 1),
      seq,
    };
    // Two reads in a row must differ even when the curve and the noise agree.
    if (next.actual_power === last.actual_power) next.actual_power = round(next.actual_power + 0.1, 1);
    stmt(
      this.db,
      'UPDATE readings SET engine_time = ?, actual_power = ?, running_time = ?, next_service = ?, seq = ? WHERE unit_id = ?',
    ).run(next.engine_time, next.actual_power, next.running_time, next.next_service, seq, unit.id);
    return next;
  }
}
