export interface JsonFault {
  /** 1-based line and column (in characters) where the text stops being JSON. */
  line: number;
  column: number;
  reason: string;
}

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const ESCAPES = '"\\/bfnrtu';

/**
 * Where a text fails to be JSON, for an error message that says where without quoting the text
 * (JSON.parse's own messages quote it, and a data file may hold anything). Iterative, so deep
 * nesting cannot overflow the stack. Null when the text is JSON.
 */
export function findJsonFault(text: string): JsonFault | null {
  const n = text.length;
  const stack: string[] = [];
  let i = 0;
  let state: 'value' | 'key' | 'after' = 'value';

  const at = (reason: string): JsonFault => {
    let line = 1;
    let lineStart = 0;
    for (let k = 0; k < i; k += 1) {
      if (text.charCodeAt(k) === 10) {
        line += 1;
        lineStart = k + 1;
      }
    }
    return { line, column: i - lineStart + 1, reason };
  };
  const skipSpace = () => {
    while (i < n && ' \t\n\r'.includes(text[i] ?? '')) i += 1;
  };
  /** Reads a string starting at its opening quote; a reason when it is not one. */
  const string = (): string | null => {
    i += 1;
    while (i < n) {
      const code = text.charCodeAt(i);
      if (code === 0x22) {
        i += 1;
        return null;
      }
      if (code < 0x20) return 'a control character inside a string';
      if (code === 0x5c) {
        const escape = text[i + 1] ?? '';
        if (!ESCAPES.includes(escape) || escape === '') {
          i += 1;
          return 'an unknown escape in a string';
        }
        if (escape === 'u' && !/^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) {
          i += 2;
          return 'a \\u escape without four hexadecimal digits';
        }
        i += escape === 'u' ? 6 : 2;
        continue;
      }
      i += 1;
    }
    return 'a string that never ends';
  };
  const scalar = (): string | null => {
    const char = text[i];
    if (char === '"') return string();
    for (const word of ['true', 'false', 'null']) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return null;
      }
    }
    NUMBER.lastIndex = i;
    if (NUMBER.exec(text) !== null && NUMBER.lastIndex > i) {
      i = NUMBER.lastIndex;
      return null;
    }
    return 'an unexpected character';
  };

  for (;;) {
    skipSpace();
    if (state === 'value') {
      if (i >= n) return at('the text ends where a value was expected');
      const char = text[i];
      if (char === '[' || char === '{') {
        stack.push(char === '[' ? ']' : '}');
        i += 1;
        skipSpace();
        if (text[i] === stack[stack.length - 1]) {
          i += 1;
          stack.pop();
          state = 'after';
        } else {
          state = char === '[' ? 'value' : 'key';
        }
        continue;
      }
      const fault = scalar();
      if (fault !== null) return at(fault);
      state = 'after';
    } else if (state === 'key') {
      if (text[i] !== '"')
        return at(i >= n ? 'the text ends inside an object' : 'expected a member name');
      const fault = string();
      if (fault !== null) return at(fault);
      skipSpace();
      if (text[i] !== ':') return at("expected ':' after a member name");
      i += 1;
      state = 'value';
    } else {
      const close = stack[stack.length - 1];
      if (close === undefined) return i < n ? at('more text after the value') : null;
      if (text[i] === ',') {
        i += 1;
        state = close === ']' ? 'value' : 'key';
      } else if (text[i] === close) {
        i += 1;
        stack.pop();
      } else {
        return at(i >= n ? `the text ends before its '${close}'` : `expected ',' or '${close}'`);
      }
    }
  }
}
