// The CHP calls of the app, through `appClient` (bearer token, account header,
// and the request loader's renewal on a 401). Each answer is checked where it
// enters, so a wrong shape fails its call with a clear message.
import * as v from 'valibot';

import { appClient } from '../api/clients';
import { answerStatus, isNoAnswer, ServiceError } from '../api/failures';
import { checkAnswer } from '../api/portfolioTypes';
import { reduceFailure } from '../platform/failure';
import { log } from '../platform/log';

/** The number of live messages one start command asks the platform for. */
export const LIVE_MESSAGES_AMOUNT = 100;
/** A rated power from this many kW on is written in MW. */
export const MW_FROM_KW = 1000;

export type CHPUnitId = number | string;

export type CHPUnitOption = {
  id: CHPUnitId;
  name: string;
  displayName?: string | null;
  mainSchema?: unknown;
  label: string;
  value: CHPUnitId;
};

export type CHPUnitsResult = { chpUnits?: CHPUnitOption[]; selectedCHPUnit?: CHPUnitOption };

/** An overview of one measurement reply: empty when the unit is offline (the reply has no `measurements`). */
export type CHPOverview = MeasuredOverview | EmptyOverview;
export type EmptyOverview = Record<string, never>;
export type MeasuredOverview = {
  gaugeValue: number;
  actualPower?: number;
  ratedPower?: number;
  ratedPowerUnit: 'MW' | 'kW';
  engineTime?: Date;
  runningTime?: number;
  nextService?: number;
};

export function isMeasured(overview: CHPOverview | undefined): overview is MeasuredOverview {
  return overview !== undefined && 'ratedPowerUnit' in overview;
}

const UnitSchema = v.looseObject({
  id: v.union([v.number(), v.pipe(v.string(), v.nonEmpty())]),
  name: v.string(),
  displayName: v.nullish(v.string()),
  mainSchema: v.unknown(),
});

const UnitsAnswerSchema = v.looseObject({
  mainData: v.nullish(v.looseObject({ units: v.nullish(v.array(UnitSchema)) })),
});

const numberish = v.nullish(v.union([v.number(), v.string()]));
const ValueRecordSchema = v.looseObject({ value: numberish });

const MeasurementAnswerSchema = v.looseObject({
  mainData: v.nullish(
    v.looseObject({
      measurements: v.nullish(
        v.looseObject({
          actualPower: ValueRecordSchema,
          ratedPower: ValueRecordSchema,
          runningTime: ValueRecordSchema,
          nextService: ValueRecordSchema,
          engineTime: v.nullish(v.union([v.number(), v.string()])),
        }),
      ),
    }),
  ),
});

/**
 * An id as one segment of a path. Ids come from the platform's own answers;
 * encoding keeps a text id from reaching another path ("..", "/", "?").
 */
function segment(id: CHPUnitId): string {
  return encodeURIComponent(String(id));
}

export function unitsPath(siteId: CHPUnitId): string {
  return `/webApi/chp/siteEpowerUnits/${segment(siteId)}`;
}

export function livePath(unitId: CHPUnitId): string {
  return `/webApi/chp/${segment(unitId)}/live`;
}

export function measurementPath(unitId: CHPUnitId): string {
  return `/webApi/chp/units/${segment(unitId)}/measurement?subset=mobileOverview`;
}

// A failure reaches the caller reduced: the client's error holds the request
// as sent, "Authorization" header included.
function reduced(error: unknown): ServiceError {
  if (error instanceof ServiceError) return error;
  return new ServiceError(error instanceof Error ? error.message : String(error), error);
}

/** An answer with no content at all (a 204, an empty body) holds nothing, like one without `mainData`. */
function contentOf(data: unknown): unknown {
  return data === '' || data === null || data === undefined ? {} : data;
}

function unitOption(unit: v.InferOutput<typeof UnitSchema>): CHPUnitOption {
  const label = unit.displayName ? `${unit.name} - ${unit.displayName}` : unit.name;
  return { ...unit, label, value: unit.id };
}

/**
 * The units of a site in the platform's order, and the one to show first: the
 * first whose name equals `unitName` exactly, else the first of the list.
 * An answer without `mainData.units` gives an empty record.
 */
export async function getCHPUnits(siteId: CHPUnitId, unitName?: string | null): Promise<CHPUnitsResult> {
  let data: unknown;
  try {
    data = (await appClient.get<unknown>(unitsPath(siteId))).data;
  } catch (error) {
    throw reduced(error);
  }
  const units = checkAnswer(UnitsAnswerSchema, contentOf(data), 'unit list').mainData?.units;
  if (units === undefined || units === null) return {};
  const chpUnits = units.map(unitOption);
  const requested = unitName ? chpUnits.find((unit) => unit.name === unitName) : undefined;
  return { chpUnits, selectedCHPUnit: requested ?? chpUnits[0] };
}

/** How long a live start may wait for its answer: half a beat, so a lost connection shows within two. */
export const LIVE_ANSWER_MS = 5_000;

/**
 * What became of one live start. Counted as failed: no answer (no connection,
 * no answer within `LIVE_ANSWER_MS`), a server error (5xx), a 401 that reached
 * the caller (its renewal failed or was refused: the request loader renews
 * every other), a 403, and a start refused before sending for want of a token.
 * Any other answer, a 404 or 400 included, came from the platform: the
 * connection stands.
 */
export type LiveAnswer = { answered: true } | { answered: false; reason: LiveFailure };
export type LiveFailure = 'no answer' | 'server error' | 'not signed in' | 'forbidden';

export function liveAnswerOf(error: unknown): LiveAnswer {
  const status = answerStatus(error);
  if (status === undefined) {
    return { answered: false, reason: isNoAnswer(error) ? 'no answer' : 'not signed in' };
  }
  if (status >= 500) return { answered: false, reason: 'server error' };
  if (status === 401) return { answered: false, reason: 'not signed in' };
  if (status === 403) return { answered: false, reason: 'forbidden' };
  return { answered: true };
}

/**
 * Asks the platform to keep the unit's live feed running. Never rejects: it
 * resolves with what became of the start, and a failure also goes to the
 * debug log.
 */
export function startLive(unitId: CHPUnitId, answerWithinMs = LIVE_ANSWER_MS): Promise<LiveAnswer> {
  return appClient
    .post(livePath(unitId), { command: 'start', messagesAmount: LIVE_MESSAGES_AMOUNT }, { timeout: answerWithinMs })
    .then(
      (): LiveAnswer => ({ answered: true }),
      (error: unknown) => {
        log.debug('startLive failed: ', reduceFailure(error));
        return liveAnswerOf(error);
      },
    );
}

/** A number, or a text holding one; none for anything else (absent, empty, not numeric). */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** ISO 8601 text or milliseconds since the epoch (as a number or digits); none when empty, zero or unreadable. */
export function engineTimeOf(value: unknown): Date | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  if (value === '' || value === 0) return undefined;
  const ms = typeof value === 'number' ? value : /^\d+$/.test(value) ? Number(value) : Date.parse(value);
  if (!Number.isFinite(ms) || ms === 0) return undefined;
  // A number past the range of dates gives an invalid one, which would draw as "Invalid Date".
  const time = new Date(ms);
  return Number.isNaN(time.getTime()) ? undefined : time;
}

/** The unit's latest reading as the data view shows it. */
export async function getMeasurement(unitId: CHPUnitId): Promise<CHPOverview> {
  let data: unknown;
  try {
    data = (await appClient.get<unknown>(measurementPath(unitId))).data;
  } catch (error) {
    throw reduced(error);
  }
  const measurements = checkAnswer(MeasurementAnswerSchema, contentOf(data), 'measurement').mainData?.measurements;
  if (measurements === undefined || measurements === null) return {};
  const actualPower = numberOf(measurements.actualPower.value);
  const ratedPower = numberOf(measurements.ratedPower.value);
  const gaugeValue = ((actualPower ?? 0) / (ratedPower ?? 0)) * 100;
  return {
    // A rating of 0 or none has no share to show: 0 rather than NaN or an infinity.
    gaugeValue: Number.isFinite(gaugeValue) ? gaugeValue : 0,
    actualPower,
    ratedPower,
    ratedPowerUnit: (ratedPower ?? 0) >= MW_FROM_KW ? 'MW' : 'kW',
    engineTime: engineTimeOf(measurements.engineTime),
    runningTime: numberOf(measurements.runningTime.value),
    nextService: numberOf(measurements.nextService.value),
  };
}
