import { isJsonObject, kindOf, type JsonObject } from './json';

/** A decoded answer that does not have the service's layout. */
export class AnswerLayoutError extends Error {
  override name = 'AnswerLayoutError';
}

/** The outcome of one action. */
export class Result {
  constructor(
    public Success: boolean = false,
    public Message?: string,
  ) {}
}

type ListKey = 'Users' | 'Logs' | 'ListScreens';
type TextKey = 'File' | 'NamePOP' | 'MessagePOP' | 'Date' | 'Current';

/** Keys read from the top of the answer, in this order; anything else is ignored. */
const ANSWER_KEYS: readonly (readonly [ListKey, 'list'] | readonly [TextKey, 'text'])[] = [
  ['Users', 'list'],
  ['File', 'text'],
  ['NamePOP', 'text'],
  ['MessagePOP', 'text'],
  ['Date', 'text'],
  ['Current', 'text'],
  ['Logs', 'list'],
  ['ListScreens', 'list'],
];

function copyList(key: ListKey, value: unknown): (JsonObject | null)[] {
  if (!Array.isArray(value)) {
    throw new AnswerLayoutError(`"${key}" must be a list, got ${kindOf(value)}`);
  }
  return value.map((element: unknown, index) => {
    if (element === null) return null;
    if (!isJsonObject(element)) {
      throw new AnswerLayoutError(
        `"${key}"[${index}] must be an object or null, got ${kindOf(element)}`,
      );
    }
    return { ...element };
  });
}

/** The service's answer as the screens see it. */
export class Output {
  Users: (JsonObject | null)[] = [];
  Logs: (JsonObject | null)[] = [];
  ListScreens: (JsonObject | null)[] = [];
  File = '';
  NamePOP = '';
  MessagePOP = '';
  Date = '';
  Current = '';
  Result?: Result;
  /** On an error outcome, the failure itself, for a screen that tells its kinds apart. */
  failure?: unknown;

  /**
   * Builds an Output from a decoded answer. An answer that breaks the layout fails with an
   * AnswerLayoutError naming the key, so it reaches the screen's onError like any other fault.
   */
  static map(answer: unknown): Output {
    if (!isJsonObject(answer)) {
      throw new AnswerLayoutError(`the answer must be an object, got ${kindOf(answer)}`);
    }
    const output = new Output();
    const outer = answer.Output;
    if (!isJsonObject(outer)) {
      throw new AnswerLayoutError(`"Output" must be an object, got ${kindOf(outer)}`);
    }
    const result = outer.Result;
    if (!isJsonObject(result)) {
      throw new AnswerLayoutError(`"Output"."Result" must be an object, got ${kindOf(result)}`);
    }
    const message = result.Message;
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new AnswerLayoutError(
        `"Result"."Message" must be text or null, got ${kindOf(message)}`,
      );
    }
    // 1 and 1.0 both parse to the number 1; true and "1" do not count as success.
    output.Result = new Result(result.Success === 1, message ?? undefined);

    for (const [key, kind] of ANSWER_KEYS) {
      if (!Object.hasOwn(answer, key)) continue;
      const value = answer[key];
      if (kind === 'list') {
        output[key as ListKey] = copyList(key as ListKey, value);
      } else {
        if (typeof value !== 'string') {
          throw new AnswerLayoutError(`"${key}" must be text, got ${kindOf(value)}`);
        }
        output[key as TextKey] = value;
      }
    }
    return output;
  }

  /** Replaces the result with a failure carrying `message`. */
  Put(message: string): void {
    this.Result = new Result(false, message);
  }
}
