/*
 * Exercises the schema combinators through one helper that runs a schema on an input and returns
 * either a success with its output or a bare failure. The cases build small schemas and pin down
 * the edges the reply checks lean on: which values fit, in what order options and steps run, and
 * when a wrapped schema is skipped. For objects they also fix which keys reach the output, and one
 * case tests the inferred types rather than a value.
 */
import * as v from './schema';

const read = <T>(schema: v.Schema<T>, input: unknown) => v.safeParse(schema, input);

describe('numbers', () => {
  // number() already refuses NaN, so the infinities are the rows where the two columns differ.
  // Neither schema converts text: "3" stays a misfit.
  const finite = v.pipe(v.number(), v.finite());

  test.each<[string, unknown, boolean, boolean]>([
    // input, number() fits, pipe(number(), finite()) fits
    ['0', 0, true, true],
    ['-2.5', -2.5, true, true],
    ['NaN', Number.NaN, false, false],
    ['Infinity', Number.POSITIVE_INFINITY, true, false],
    ['-Infinity', Number.NEGATIVE_INFINITY, true, false],
    ['the text "3"', '3', false, false],
    ['null', null, false, false],
  ])('%s', (_name, input, isNumber, isFinite) => {
    expect(read(v.number(), input).success).toBe(isNumber);
    expect(read(finite, input).success).toBe(isFinite);
  });
});

describe('a union', () => {
  // Both options accept strings, so the outcome depends on their order: "abcd" stops at the first
  // and gives 4, while "" passes string(), fails the check and falls through to the second.
  const length = v.pipe(
    v.string(),
    v.check((text) => text !== ''),
    v.transform((text) => text.length),
  );
  const either = v.union([
    length,
    v.pipe(
      v.string(),
      v.transform(() => 'empty'),
    ),
  ]);

  test('gives the output of the first option that fits', () => {
    expect(read(either, 'abcd')).toEqual({ success: true, output: 4 });
  });

  test('goes on to the next option when the first fails in its pipe', () => {
    expect(read(either, '')).toEqual({ success: true, output: 'empty' });
  });

  test('fails when no option fits', () => {
    expect(read(either, 4)).toEqual({ success: false });
  });
});

describe('a pipe', () => {
  test('stops at a failing check: no step after it runs', () => {
    // The mock records calls, which shows that the step was skipped and not merely that its result
    // was discarded.
    const after = jest.fn((value: number) => value * 2);
    const schema = v.pipe(
      v.number(),
      v.check((value) => value > 0),
      v.transform(after),
    );
    expect(read(schema, -1)).toEqual({ success: false });
    expect(after).not.toHaveBeenCalled();
    expect(read(schema, 3)).toEqual({ success: true, output: 6 });
  });

  test('passes each step the output of the one before', () => {
    const schema = v.pipe(
      v.string(),
      v.transform((text) => text.trim()),
      v.transform(Number),
      v.check((value) => Number.isInteger(value)),
    );
    // " 12 " is trimmed to "12", turned into 12 and passes the check; "1.5" becomes 1.5 and fails
    // only at that last step.
    expect(read(schema, ' 12 ')).toEqual({ success: true, output: 12 });
    expect(read(schema, '1.5')).toEqual({ success: false });
  });

  test('runs no step when the schema does not fit', () => {
    const step = jest.fn((text: string) => text);
    expect(read(v.pipe(v.string(), v.transform(step)), 7)).toEqual({ success: false });
    expect(step).not.toHaveBeenCalled();
  });
});

describe('optional and nullable', () => {
  // Each wrapper lets in just its own empty value: optional() refuses null and nullable() refuses
  // undefined. A field that may be either needs both.
  test.each<[string, unknown, boolean, boolean]>([
    // input, optional(string()) fits, nullable(string()) fits
    ['undefined', undefined, true, false],
    ['null', null, false, true],
    ['a text', 'x', true, true],
    ['a number', 1, false, false],
  ])('%s', (_name, input, optionalFits, nullableFits) => {
    expect(read(v.optional(v.string()), input).success).toBe(optionalFits);
    expect(read(v.nullable(v.string()), input).success).toBe(nullableFits);
  });

  test('an optional schema gives undefined without running the one it wraps', () => {
    const inner = jest.fn(() => 'ran');
    // unknown() fits undefined too, so without the early return in optional() the transform would
    // run and the output would be "ran".
    const schema = v.optional(v.pipe(v.unknown(), v.transform(inner)));
    expect(read(schema, undefined)).toEqual({ success: true, output: undefined });
    expect(inner).not.toHaveBeenCalled();
  });
});

describe('an object', () => {
  const schema = v.object({
    name: v.string(),
    note: v.optional(v.string()),
    gone: v.nullable(v.string()),
  });

  test('keeps only its own keys', () => {
    expect(read(schema, { name: 'a', gone: null, extra: 1, note: 'n' })).toStrictEqual({
      success: true,
      output: { name: 'a', note: 'n', gone: null },
    });
  });

  test('leaves an optional key out when the input does, and keeps one sent as undefined', () => {
    const left = read(schema, { name: 'a', gone: 'g' });
    // Keys are compared because toEqual treats a key holding undefined like a missing one. Their
    // order is that of the schema's entries, not of the input: note is sent last but comes out
    // second.
    expect(left.success && Object.keys(left.output)).toEqual(['name', 'gone']);
    const sent = read(schema, { name: 'a', gone: 'g', note: undefined });
    expect(sent.success && Object.keys(sent.output)).toEqual(['name', 'note', 'gone']);
  });

  test.each<[string, unknown]>([
    ['a key missing that is not optional', { name: 'a' }],
    ['a nullable key missing', { name: 'a', note: 'n' }],
    ['an entry that does not fit', { name: 'a', gone: 3 }],
    ['null', null],
    ['a text', 'name'],
  ])('fails for %s', (_name, input) => {
    expect(read(schema, input)).toEqual({ success: false });
  });

  test('takes an array as an object: only its keys are read', () => {
    expect(read(v.object({ note: v.optional(v.string()) }), [])).toStrictEqual({
      success: true,
      output: {},
    });
    // "length" in an array is true although it is not enumerable, so the entry is read and gives 1
    // for one element.
    expect(read(v.object({ length: v.number() }), ['x'])).toEqual({
      success: true,
      output: { length: 1 },
    });
  });

  test('infers optional keys from optional entries only', () => {
    type Output = v.InferOutput<typeof schema>;
    // Assignments that compile only with the inferred types: `note` may be left out,
    // `gone` may not.
    const least: Output = { name: 'a', gone: null };
    // @ts-expect-error `gone` is not optional
    const missing: Output = { name: 'a' };
    // The type checker does the real work above: an expected error that does not occur is itself
    // reported. This line just puts both constants to use.
    expect([least, missing]).toHaveLength(2);
  });
});

test('a picklist takes only its own values', () => {
  const kind = v.picklist(['two_wheeler', 'four_wheeler']);
  expect(read(kind, 'four_wheeler')).toEqual({ success: true, output: 'four_wheeler' });
  expect(read(kind, 'truck')).toEqual({ success: false });
  expect(read(kind, undefined)).toEqual({ success: false });
});
