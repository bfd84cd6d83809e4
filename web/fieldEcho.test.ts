import { describe, expect, it } from 'vitest';
import { FieldEcho } from './fieldEcho.ts';

describe('a shared field typed in two windows', () => {
  it('keeps its own typing when its values come back late, some left out', () => {
    const f = new FieldEcho();
    ['m', 'ma', 'mar', 'mark'].forEach((t) => f.sent(t));
    expect(f.isEcho('m')).toBe(true);
    // "ma" went out with "mar" as one value
    expect(f.isEcho('mar')).toBe(true);
    expect(f.isEcho('mark')).toBe(true);
  });

  it('takes a value it never sent, and from then on every value the program says', () => {
    const f = new FieldEcho();
    f.sent('ri');
    expect(f.isEcho('quiet')).toBe(false);
    // the program took "ri" after the other window's "quiet": "ri" is the text now
    expect(f.isEcho('ri')).toBe(false);
    f.sent('');
    expect(f.isEcho('')).toBe(true);
  });
});
