import type { JsonObject, JsonValue } from './json';

/**
 * The keys an answer may carry at its top level besides "Output", with their kinds: "records" is
 * a list of objects. An app reads exactly these, in this order, and ignores any other.
 */
export const ANSWER_KEYS = {
  Users: 'records',
  File: 'text',
  NamePOP: 'text',
  MessagePOP: 'text',
  Date: 'text',
  Current: 'text',
  Logs: 'records',
  ListScreens: 'records',
} as const;

export type AnswerKey = keyof typeof ANSWER_KEYS;

/** The answer's layout: the outcome under "Output"/"Result", then the top-level keys. */
export function answer(
  success: boolean,
  message: string,
  keys: Partial<Record<AnswerKey, JsonValue>> = {},
): JsonObject {
  return { Output: { Result: { Success: success ? 1 : 0, Message: message } }, ...keys };
}
