// The shapes of the portfolio answers, checked where they enter the app: an
// answer of the wrong shape fails its call with a clear message instead of
// breaking a screen that reads a field later.
import * as v from 'valibot';

import { ServiceError } from './failures';

const record = v.record(v.string(), v.unknown());

/** One child of a scope in its list; fields other than these pass through unread. */
export const ScopeListEntrySchema = v.looseObject({
  id: v.number(),
  name: v.nullish(v.string()),
  region: v.nullish(v.string()),
  industryDescription: v.nullish(v.string()),
  address: v.nullish(v.string()),
});
export type ScopeListEntry = v.InferOutput<typeof ScopeListEntrySchema>;

/** The "mainData" of a scope's list answer. */
export const ScopeListSchema = v.looseObject({ data: v.array(ScopeListEntrySchema) });
export type ScopeList = v.InferOutput<typeof ScopeListSchema>;

/**
 * The "mainData" of a scope info answer: entries by level name in lower case,
 * of which the one of `level` is read; it may be null or absent (an empty
 * record then), the others are not looked at.
 */
export function scopeInfoEntriesSchema(level: string) {
  return v.looseObject({ [level]: v.nullish(record) });
}

/** The platform's record of a scope, stored as received; its fields are read by the scope state. */
export type ScopeInfoRecord = Record<string, unknown>;

/** A group of the search answer; an "EVCharger" group is dropped unread, so only its kind is checked here. */
export const SearchGroupKindSchema = v.looseObject({ searchType: v.string() });

export const SearchGroupSchema = v.looseObject({
  searchType: v.string(),
  results: v.array(record),
  totalCount: v.number(),
});

export const SearchAnswerSchema = v.array(SearchGroupKindSchema);

/** One search hit; `type` is the kind of its group. */
export type SearchHit = {
  id?: unknown;
  name?: unknown;
  active?: unknown;
  parent?: unknown;
  type: string;
  [field: string]: unknown;
};

export type SearchSection = {
  /** Position of the group in the platform's answer, dropped groups counted. */
  index: number;
  title: string;
  data: SearchHit[];
  totalCount: number;
};

/**
 * The checked value, or a failure naming what was wrong and where. The
 * answer's values stay out of the message: it reaches logs and reports.
 */
export function checkAnswer<const S extends v.GenericSchema>(schema: S, data: unknown, what: string): v.InferOutput<S> {
  const result = v.safeParse(schema, data);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const at = v.getDotPath(issue);
  throw new ServiceError(
    `The platform's ${what} has an unexpected shape: ${at ? `"${at}"` : 'the answer'} should be ${issue.expected ?? 'different'}`,
  );
}

/** The payload of an answer; a body that is no record, or a record without "mainData", is a failure. */
export function mainDataOf(data: unknown, what: string): unknown {
  const envelope = checkAnswer(record, data, what);
  if (envelope.mainData === undefined || envelope.mainData === null) {
    throw new ServiceError(`The platform's ${what} has no "mainData"`);
  }
  return envelope.mainData;
}
