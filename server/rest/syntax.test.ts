/*
 * Pins down the trees the query-language parsers return and the input they refuse. Most cases are
 * table rows run through `it.each`; they call the parsers directly, without a server or database,
 * and share no changing state, so their order does not matter. Refusals are checked by the
 * `HttpError` class or by a fragment of the message, so rewording those messages in syntax.ts can
 * break tests here.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http.ts';
import { parseColumnList, parseCount, parseFilter, parseOrder, parseSelect } from './syntax.ts';

describe('select lists', () => {
  // `toEqual` treats an undefined property like an absent one, so the undefined aliases and casts
  // below show an item's shape but would not catch a parser that left them out.
  it.each([
    ['', [{ kind: 'star' }]],
    ['a, b', [{ kind: 'column', name: 'a', alias: undefined, cast: undefined }, { kind: 'column', name: 'b', alias: undefined, cast: undefined }]],
    ['n:name', [{ kind: 'column', name: 'name', alias: 'n', cast: undefined }]],
    ['price::text', [{ kind: 'column', name: 'price', alias: undefined, cast: 'text' }]],
    ['p:price::text', [{ kind: 'column', name: 'price', alias: 'p', cast: 'text' }]],
    ['"odd,name"', [{ kind: 'column', name: 'odd,name', alias: undefined, cast: undefined }]],
  ])('%j', (text, expected) => {
    expect(parseSelect(text)).toEqual(expected);
  });

  // `!inner` and `!left` only set `inner`, while `!fk_p` is kept as the hint. The comma after
  // `qty` sits inside parentheses, so the outer list still splits into three items.
  it('reads nested embeds with aliases and hints', () => {
    expect(parseSelect('id,lines:sale_lines!inner(qty,product:products!fk_p(name)),users!left(*)')).toEqual([
      { kind: 'column', name: 'id', alias: undefined, cast: undefined },
      {
        kind: 'embed',
        name: 'sale_lines',
        alias: 'lines',
        hint: undefined,
        inner: true,
        items: [
          { kind: 'column', name: 'qty', alias: undefined, cast: undefined },
          { kind: 'embed', name: 'products', alias: 'product', hint: 'fk_p', inner: false, items: [{ kind: 'column', name: 'name', alias: undefined, cast: undefined }] },
        ],
      },
      { kind: 'embed', name: 'users', alias: undefined, hint: undefined, inner: false, items: [{ kind: 'star' }] },
    ]);
  });

  // The rows fail at different steps: the first two on unbalanced parentheses, `x::text;drop` on
  // the cast pattern, and the rest as syntax that is not served.
  it.each(['a,b(c', 'a)', 'x::text;drop', '...spread(a)', 'data->>key', 'count()'])('refuses %j with a 400', (text) => {
    // Fails the test when nothing is thrown; the `try` below would then end without reaching its
    // own `expect`.
    expect(() => parseSelect(text)).toThrow(HttpError);
    try {
      parseSelect(text);
    } catch (error) {
      expect((error as HttpError).status).toBe(400);
    }
  });
});

describe('filters', () => {
  // Only the first dot after the operator separates, so `eq.a.b,c` keeps `a.b,c` whole. In a list,
  // quotes protect commas and are removed, while unquoted items keep their spaces: `x ` stays two
  // characters long.
  it.each([
    ['qty', 'gt.5', { kind: 'compare', column: 'qty', op: 'gt', negated: false, value: '5' }],
    ['note', 'eq.a.b,c', { kind: 'compare', column: 'note', op: 'eq', negated: false, value: 'a.b,c' }],
    ['city', 'not.is.null', { kind: 'compare', column: 'city', op: 'is', negated: true, value: 'null' }],
    ['id', 'in.(1,"two, three","say \\"hi\\"")', { kind: 'compare', column: 'id', op: 'in', negated: false, value: ['1', 'two, three', 'say "hi"'] }],
    ['id', 'in.()', { kind: 'compare', column: 'id', op: 'in', negated: false, value: [] }],
    ['name', 'in.( lead,x , "y")', { kind: 'compare', column: 'name', op: 'in', negated: false, value: [' lead', 'x ', 'y'] }],
  ])('%s=%s', (key, value, expected) => {
    expect(parseFilter(key, value)).toEqual(expected);
  });

  // Covers both places where `not.` may stand: before an operator it negates the comparison,
  // before a group the whole group.
  it('reads or/and trees with quoted values and nested groups', () => {
    expect(parseFilter('or', '(a.eq."x,y",and(b.gt.1,c.not.in.(1,2)),not.or(d.is.true))')).toEqual({
      kind: 'logic',
      op: 'or',
      negated: false,
      items: [
        { kind: 'compare', column: 'a', op: 'eq', negated: false, value: 'x,y' },
        {
          kind: 'logic',
          op: 'and',
          negated: false,
          items: [
            { kind: 'compare', column: 'b', op: 'gt', negated: false, value: '1' },
            { kind: 'compare', column: 'c', op: 'in', negated: true, value: ['1', '2'] },
          ],
        },
        { kind: 'logic', op: 'or', negated: true, items: [{ kind: 'compare', column: 'd', op: 'is', negated: false, value: 'true' }] },
      ],
    });
  });

  // In order: no operator, an unknown operator, a word `is` does not take, a list without
  // parentheses, a tree without parentheses, and a tree that is never closed.
  it.each([
    ['qty', '5'],
    ['qty', 'between.1.5'],
    ['qty', 'is.maybe'],
    ['id', 'in.1,2'],
    ['or', 'a.eq.1'],
    ['or', '(a.eq.1'],
  ])('refuses %s=%s', (key, value) => {
    expect(() => parseFilter(key, value)).toThrow(HttpError);
  });
});

describe('order and column lists', () => {
  it('reads directions and null placement', () => {
    expect(parseOrder('name,created_at.desc.nullslast,qty.asc.nullsfirst')).toEqual([
      { column: 'name', descending: false, nulls: undefined },
      { column: 'created_at', descending: true, nulls: 'last' },
      { column: 'qty', descending: false, nulls: 'first' },
    ]);
    expect(() => parseOrder('name.sideways')).toThrow(HttpError);
  });

  it('reads quoted column lists', () => {
    expect(parseColumnList('"name","qty",id')).toEqual(['name', 'qty', 'id']);
  });
});

describe('limits of the query language', () => {
  const limits = { maxEmbedDepth: 2, maxEmbeds: 3 };

  // Embeds are counted across the whole select: in the last row `a`, `b` and `c` use up the three,
  // and `d` is the fourth although nothing nests deeper than two.
  it.each([
    ['as deep as allowed', 'id,a(id,b(id))', true],
    ['one level deeper', 'id,a(id,b(id,c(id)))', false],
    ['as many embeds as allowed', 'a(id),b(id),c(id)', true],
    ['one embed more, counted at every depth', 'a(id,b(id)),c(id),d(id)', false],
  ])('select %s: %s', (_what, text, allowed) => {
    if (allowed) expect(() => parseSelect(text, limits)).not.toThrow();
    else expect(() => parseSelect(text, limits)).toThrow(/more than (2 levels|3 embeds)/);
  });

  it('refuses and/or groups nested deeper than the limit, before going further in', () => {
    // The key itself is level 1 and the `and` group level 2, so this just fits; the next case adds
    // a third level.
    expect(parseFilter('or', '(and(a.eq.1))', 2)).toMatchObject({ op: 'or', items: [{ op: 'and' }] });
    expect(() => parseFilter('or', '(and(or(a.eq.1)))', 2)).toThrow(/more than 2 levels deep/);
    // With 100,000 nested groups, a parser that went all the way down before checking could
    // exhaust the call stack. The expected message shows that it stops at level 9 instead.
    const deep = `(${'or('.repeat(100_000)}a.eq.1${')'.repeat(100_000)})`;
    expect(() => parseFilter('or', deep, 8)).toThrow(/more than 8 levels deep/);
  });

  // `Number` alone would accept several of these: an empty string gives 0, ` 1` gives 1, and
  // 9007199254740993 rounds silently to a neighbouring value.
  it.each(['9'.repeat(400), '9007199254740993', '1e3', '-1', '1.0', ' 1', ''])('refuses the count %j', (text) => {
    expect(() => parseCount(text, 'limit')).toThrow(/expected a whole number/);
  });

  it('takes counts up to the largest exact whole number', () => {
    expect(parseCount('0', 'offset')).toBe(0);
    expect(parseCount('9007199254740991', 'offset')).toBe(Number.MAX_SAFE_INTEGER);
  });
});
