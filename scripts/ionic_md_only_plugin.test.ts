/*
 * Checks that keepOneModeStyles blanks the sheets of every mode but md without changing the length
 * of the text, and that it returns a getter it cannot fully read unchanged. Cases supply only the
 * getter's entries and compare whole strings.
 */
import { describe, expect, it } from 'vitest';
import { keepOneModeStyles } from './ionic_md_only_plugin';

/**
 * The getter's opening must match the plugin's search text character for character, spaces
 * included. The statements around it show that other code survives.
 */
const getter = (entries: string) => `a=1;class X{static get style(){return{${entries}}}}b=2`;

describe('keeping one mode of the toolkit styles', () => {
  // An emptied sheet keeps the length of the literal it replaces.
  const blank = (literal: string) => '""'.padEnd(literal.length);
  it.each([
    ['both modes', `ios:".a{color:red}",md:".b{}"`, `ios:${blank('".a{color:red}"')},md:".b{}"`],
    [
      'single quotes and escaped quotes',
      `ios:'.a{content:"\\'"}',md:".b{}",ionic:".c{}"`,
      `ios:${blank(`'.a{content:"\\'"}'`)},md:".b{}",ionic:${blank('".c{}"')}`,
    ],
    ['md first', `md:".b{}",ios:".x"`, `md:".b{}",ios:${blank('".x"')}`],
  ])('empties the other sheets of %s, keeping every offset', (_case, entries, expected) => {
    const code = getter(entries);
    const out = keepOneModeStyles(code);
    expect(out).toBe(getter(expected));
    expect(out).toHaveLength(code.length);
  });

  // Each case stops the rewrite differently: a value that is not a quoted string, entries that all
  // parse but include no md, and no key at all.
  it.each([
    ['sheets held in constants', `ios:iosStyle,md:mdStyle`],
    ['no md sheet', `ios:".a{}"`],
    ['a sheet of one mode, unnamed', ``],
  ])('leaves %s as they are', (_case, entries) => {
    expect(keepOneModeStyles(getter(entries))).toBe(getter(entries));
  });

  it('treats every getter of a file', () => {
    const code = getter(`ios:"1",md:"2"`) + getter(`ios:"3",md:"4"`);
    expect(keepOneModeStyles(code)).toBe(
      getter(`ios:${blank('"1"')},md:"2"`) + getter(`ios:${blank('"3"')},md:"4"`),
    );
  });
});
