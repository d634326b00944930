/*
 * Checks parseJson on texts it must read and texts it must refuse. Results are flattened first, so
 * that member order and number spelling take part in the comparison.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, JsonSyntaxError, parseJson, type JsonValue } from './json_reader';

/** A parsed value in plain terms: objects as [key, value] lists, numbers as their text. */
function plain(v: JsonValue): unknown {
  if (v instanceof JsonNumber) return `#${v.text}`;
  // Pairs in a list make order count. An empty object comes out as [], just like an empty array.
  if (v instanceof Map) return [...v].map(([k, x]) => [k, plain(x)]);
  if (Array.isArray(v)) return v.map(plain);
  return v;
}

describe('parseJson', () => {
  // A quote ends a string only after an even number of backslashes: two before it close the
  // string, one keeps it open.
  it.each([
    ['members in file order, index-like keys included', '{"b":1,"10":2,"a":3}', [['b', '#1'], ['10', '#2'], ['a', '#3']]],
    ['a repeated key in its first place with its last value', '{"a":1,"b":2,"a":3}', [['a', '#3'], ['b', '#2']]],
    ['numbers as written', '[3, 3.00, -0.5, 1E+3]', ['#3', '#3.00', '#-0.5', '#1E+3']],
    ['escapes, quotes and backslashes in strings', '["a\\\\", "q\\"x", "\\u00e9\\n", "plain"]', ['a\\', 'q"x', 'é\n', 'plain']],
    ['words and nesting with white space', ' { "x" : [ true , false , null , { } , [ ] ] } ', [['x', [true, false, null, [], []]]]],
  ])('reads %s', (_label, text, expected) => {
    expect(plain(parseJson(text))).toEqual(expected);
  });

  it.each([
    ['an unclosed object', '{"a":1'],
    ['a trailing comma', '[1,]'],
    ['text after the value', '{} x'],
    ['a bare word', '[nope]'],
    ['a control character in a string', '["a\tb"]'],
    ['an unclosed string', '["abc'],
    ['a number with a leading zero', '[01]'],
  ])('refuses %s', (_label, text) => {
    // For 01 the number pattern takes just the 0, and the 1 is then neither a comma nor a closing
    // bracket.
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });
});
