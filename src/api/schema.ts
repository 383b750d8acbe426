// The few schema combinators the reply checks are written in, each a schema (a
// value's type) or an action (a step of a pipe). They take the names, and give
// the results, of valibot's, which the checks were first written in: that
// library came whole into the chunk that reads the replies (a hundred kilobytes,
// whatever the import style) for the fourteen of its functions they call.
//
// A schema's output type is inferred as the records are written: an object's
// entry that is `optional` is an optional key; `pipe` passes each step's output
// type to the next.

type Outcome<T> = { success: true; output: T } | { success: false };

const fits = <T>(output: T): Outcome<T> => ({ success: true, output });
const misfit: Outcome<never> = { success: false };

/** A check of an unknown value, and the value it gives when it fits. */
export type Schema<Output> = {
  readonly run: (input: unknown) => Outcome<Output>;
};

/** A schema that also takes `undefined`: as an object's entry, a key that may be left out. */
export type OptionalSchema<Output> = Schema<Output | undefined> & { readonly optional: true };

/** A step of a pipe: checks or changes the output of the step before it. */
export type Action<Input, Output> = {
  readonly step: (input: Input) => Outcome<Output>;
};

export type InferOutput<S extends Schema<unknown>> =
  S extends Schema<infer Output> ? Output : never;

const typeCheck =
  <T>(is: (input: unknown) => input is T): (() => Schema<T>) =>
  () => ({ run: (input) => (is(input) ? fits(input) : misfit) });

export const string = typeCheck((input): input is string => typeof input === 'string');
export const boolean = typeCheck((input): input is boolean => typeof input === 'boolean');
/** Any number but NaN; infinities take `finite()` to leave out. */
export const number = typeCheck(
  (input): input is number => typeof input === 'number' && !Number.isNaN(input),
);
export const unknown = typeCheck((input): input is unknown => true);

/** One of these texts (or other values), compared with `===`. */
export function picklist<const Options extends readonly unknown[]>(
  options: Options,
): Schema<Options[number]> {
  return { run: (input) => (options.includes(input) ? fits(input as Options[number]) : misfit) };
}

export function optional<Output>(wrapped: Schema<Output>): OptionalSchema<Output> {
  return {
    optional: true,
    run: (input) => (input === undefined ? fits(undefined) : wrapped.run(input)),
  };
}

export function nullable<Output>(wrapped: Schema<Output>): Schema<Output | null> {
  return { run: (input) => (input === null ? fits(null) : wrapped.run(input)) };
}

/** The output of the first option that fits. */
export function union<const Options extends readonly Schema<unknown>[]>(
  options: Options,
): Schema<InferOutput<Options[number]>> {
  return {
    run: (input) => {
      for (const option of options) {
        const outcome = option.run(input);
        if (outcome.success) return outcome as Outcome<InferOutput<Options[number]>>;
      }
      return misfit;
    },
  };
}

type Entries = Record<string, Schema<unknown>>;
type OptionalKeys<E extends Entries> = {
  [K in keyof E]: E[K] extends { optional: true } ? K : never;
}[keyof E];
type ObjectOutput<E extends Entries> = {
  [K in Exclude<keyof E, OptionalKeys<E>>]: InferOutput<E[K]>;
} & { [K in OptionalKeys<E>]?: InferOutput<E[K]> };
/** Shown as one object type in editors and messages, not an intersection. */
type Flat<T> = { [K in keyof T]: T[K] } & {};

/**
 * Any object (an array too) whose entries fit; the output holds only the
 * entries' keys, so members the app does not know are left behind. A key left
 * out fits only an optional entry, and stays out of the output.
 */
export function object<const E extends Entries>(entries: E): Schema<Flat<ObjectOutput<E>>> {
  return {
    run: (input) => {
      if (typeof input !== 'object' || input === null) return misfit;
      const output: Record<string, unknown> = {};
      for (const key of Object.keys(entries)) {
        const entry = entries[key]!;
        if (!(key in input)) {
          if ('optional' in entry) continue;
          return misfit;
        }
        const outcome = entry.run((input as Record<string, unknown>)[key]);
        if (!outcome.success) return misfit;
        output[key] = outcome.output;
      }
      return fits(output as Flat<ObjectOutput<E>>);
    },
  };
}

export function transform<Input, Output>(
  operation: (input: Input) => Output,
): Action<Input, Output> {
  return { step: (input) => fits(operation(input)) };
}

/** Fails the pipe where `requirement` does not hold. */
export function check<Input>(requirement: (input: Input) => boolean): Action<Input, Input> {
  return { step: (input) => (requirement(input) ? fits(input) : misfit) };
}

export function finite(): Action<number, number> {
  return { step: (input) => (Number.isFinite(input) ? fits(input) : misfit) };
}

/** The schema, then each step in turn on the output of the one before; the first misfit fails it all. */
export function pipe<A, B>(schema: Schema<A>, a: Action<A, B>): Schema<B>;
export function pipe<A, B, C>(schema: Schema<A>, a: Action<A, B>, b: Action<B, C>): Schema<C>;
export function pipe<A, B, C, D>(
  schema: Schema<A>,
  a: Action<A, B>,
  b: Action<B, C>,
  c: Action<C, D>,
): Schema<D>;
export function pipe(schema: Schema<unknown>, ...steps: Action<unknown, unknown>[]) {
  return {
    run: (input: unknown) => {
      let outcome = schema.run(input);
      for (const step of steps) {
        if (!outcome.success) break;
        outcome = step.step(outcome.output);
      }
      return outcome;
    },
  };
}

export function safeParse<Output>(schema: Schema<Output>, input: unknown): Outcome<Output> {
  return schema.run(input);
}
