// The app runs the toolkit in Material Design mode only (setupIonicReact({ mode: 'md' }) in
// main.tsx), yet each toolkit component carries its style sheets for every mode. This drops the
// sheets of the other modes from the components' style getters, which is about a third of the
// toolkit's weight. Anything that does not read exactly as a style getter of string literals is
// left as it is. A dropped sheet becomes "" followed by as many spaces as it took, so every other
// piece of the file keeps its line and column and the file's source map stays true; the minifier
// removes the spaces.
import type { Plugin } from 'vite';

const GETTER = 'static get style(){return{';
const STRING = /^("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')/;
const KEY = /^([A-Za-z_$][\w$]*):/;

/**
 * `code` with every mode's sheet but `keep`'s emptied in each `static get style(){return{...}}`;
 * the answer is exactly as long as `code`.
 */
export function keepOneModeStyles(code: string, keep = 'md'): string {
  let out = '';
  let from = 0;
  for (let at = code.indexOf(GETTER); at >= 0; at = code.indexOf(GETTER, from)) {
    let i = at + GETTER.length;
    out += code.slice(from, i);
    from = i;
    let rewritten = '';
    let whole = true;
    for (;;) {
      const key = KEY.exec(code.slice(i, i + 40));
      const value = key && STRING.exec(code.slice(i + key[0].length));
      if (!key || !value) {
        whole = false;
        break;
      }
      rewritten += `${key[1]}:${key[1] === keep ? value[1] : '""'.padEnd(value[1].length)}`;
      i += key[0].length + value[1].length;
      if (code[i] === ',') {
        rewritten += ',';
        i += 1;
      } else if (code[i] === '}') {
        break;
      } else {
        whole = false;
        break;
      }
    }
    if (whole && rewritten.includes(`${keep}:`)) {
      out += rewritten;
      from = i;
    }
  }
  return out + code.slice(from);
}

const COMPONENTS = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

export function ionicMdOnlyPlugin(): Plugin {
  return {
    name: 'quorvel-ionic-md-only',
    apply: 'build',
    transform: {
      filter: { id: COMPONENTS },
      handler(code, id) {
        if (!COMPONENTS.test(id) || !code.includes(GETTER)) return null;
        return { code: keepOneModeStyles(code), map: null };
      },
    },
  };
}
