/*
 * Pins down the station structure's arithmetic and its text form with tables of inputs and exact
 * results. Hand-made structures go through counting, typing and ordering, and station rows are
 * turned into structures. Text is then written and read back, including text that is damaged or of
 * the wrong shape. The cases share no state, so they can run in any order.
 */
import {
  clampStruct,
  defaultStructure,
  parseStruct,
  plateauType,
  rotationOrder,
  serializeStruct,
  stationPlateaux,
  stationSizes,
  structFromStations,
  structPrefKey,
  totalPlateaux,
} from './structure';

/**
 * Passes counts through unchanged, so fractions, negatives and NaN reach the functions under test.
 */
const st = (simples: number, doublets: number) => ({ simples, doublets });

describe('clampStruct', () => {
  // Halves round up before the floor at zero: 2.5 gives floor(3.0) = 3, while 0.49 gives
  // floor(0.99) = 0.
  it.each([
    [st(2.5, -1), st(3, 0)],
    [st(7.4, 1.5), st(7, 2)],
    [st(-2.5, 0.49), st(0, 0)],
    [st(8, 0), st(8, 0)],
    [st(Number.NaN, 2), st(0, 2)],
  ])('%p → %p', (input, out) => {
    const before = { ...input };
    expect(clampStruct(input)).toEqual(out);
    expect(input).toEqual(before);
  });
});

describe('station sizes', () => {
  it.each([
    [st(8, 0), 8],
    [st(6, 1), 8],
    [st(0, 0), 0],
    [st(2.6, -1), 3],
  ])('stationPlateaux %p = %p', (s, n) => expect(stationPlateaux(s)).toBe(n));

  it('totals and lists a structure', () => {
    const round = [st(8, 0), st(6, 1), st(0, 2)];
    expect(totalPlateaux(round)).toBe(20);
    expect(stationSizes(round)).toEqual([8, 8, 4]);
    expect(totalPlateaux([])).toBe(0);
  });
});

describe('plateauType', () => {
  // Indexes start at 0 and singles come first. With 1.6 singles the count rounds to 2, so index 1
  // is still a single.
  it.each([
    [st(2, 2), 0, 'simple'],
    [st(2, 2), 1, 'simple'],
    [st(2, 2), 2, 'double'],
    [st(2, 2), 5, 'double'],
    [st(2, 2), 9, 'double'],
    [st(0, 3), 0, 'double'],
    [st(1.6, 0), 1, 'simple'],
  ])('%p index %p is %p', (s, i, t) => expect(plateauType(s, i)).toBe(t));
});

describe('rotationOrder', () => {
  // The start is held within 1 to n before wrapping: for (4, 9) it becomes 4, giving 4, 1, 2, 3. A
  // count of 0 still yields one station.
  it.each([
    [5, 3, [3, 4, 5, 1, 2]],
    [4, 9, [4, 1, 2, 3]],
    [4, 0, [1, 2, 3, 4]],
    [0, 2, [1]],
    [3, 2, [2, 3, 1]],
    [1, 1, [1]],
  ])('(%p, %p) → %p', (n, s, order) => expect(rotationOrder(n, s)).toEqual(order));
});

describe('defaultStructure', () => {
  it.each([
    [undefined, 3],
    [0, 1],
    [-4, 1],
    [5, 5],
  ])('%p stations → %p of 8 singles', (n, count) => {
    const s = defaultStructure(n);
    expect(s).toHaveLength(count);
    expect(s.every((x) => x.simples === 8 && x.doublets === 0)).toBe(true);
  });

  it('gives three stations of 24 targets by default', () => {
    expect(totalPlateaux(defaultStructure())).toBe(24);
  });
});

describe('structFromStations', () => {
  const row = (numero: number, nb_plateaux: number, nb_simples?: number | null, nb_doublets?: number | null) => ({
    numero,
    nb_plateaux,
    nb_simples,
    nb_doublets,
  });

  it.each([
    ['sorted by numero', [row(3, 10), row(1, 8), row(2, 6)], [st(8, 0), st(6, 0), st(10, 0)]],
    ['singles given, doubles missing', [row(1, 12, 4)], [st(4, 0)]],
    ['both counts win over targets', [row(1, 25, 3, 2)], [st(3, 2)]],
    ['neither counts nor targets', [row(1, 0)], [st(0, 0)]],
    ['negative counts raised', [row(1, 0, -3, 2)], [st(0, 2)]],
    ['numbered by place', [row(5, 4), row(1, 3), row(2, 2)], [st(3, 0), st(2, 0), st(4, 0)]],
    ['empty list', [], []],
  ])('%s', (_name, rows, out) => {
    // JSON drops undefined counts from the copy, but toEqual treats a missing field and an
    // undefined one alike.
    const copy = JSON.parse(JSON.stringify(rows));
    expect(structFromStations(rows)).toEqual(out);
    expect(rows).toEqual(copy);
  });

  it('keeps the order of rows with equal numbers', () => {
    expect(structFromStations([row(1, 5), row(1, 7)])).toEqual([st(5, 0), st(7, 0)]);
  });
});

describe('remembered text', () => {
  it('writes one pair per station without spaces', () => {
    expect(serializeStruct([st(8, 0), st(6, 1)])).toBe('[[8,0],[6,1]]');
    expect(serializeStruct([])).toBe('[]');
  });

  // The extra brackets make each structure arrive as one argument. Only non-empty structures of
  // whole, non-negative counts survive the trip, since reading rounds counts and turns "[]" into
  // null.
  it.each([[[st(8, 0)]], [[st(8, 0), st(6, 1), st(0, 0)]], [[st(0, 4), st(12, 3), st(1, 0), st(25, 0)]]])(
    'round trips %p',
    (s) => expect(parseStruct(serializeStruct(s))).toEqual(s),
  );

  // An unusable element becomes an empty station instead of being dropped, so later stations keep
  // their places.
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['pas du json', null],
    ['{}', null],
    ['[]', null],
    ['42', null],
    ['[[8,0],[6,1]]', [st(8, 0), st(6, 1)]],
    ['[[8.6,"1"]]', [st(9, 1)]],
    ['[[-3,2,7]]', [st(0, 2)]],
    ['[["x"]]', [st(0, 0)]],
    ['[null]', [st(0, 0)]],
    ['[5, {"simples": 3}]', [st(0, 0), st(0, 0)]],
    ['[[true,false]]', [st(1, 0)]],
    ['[[2.5,-2.5]]', [st(3, 0)]],
  ])('parseStruct(%p) → %p', (text, out) => expect(parseStruct(text)).toEqual(out));
});

describe('structPrefKey', () => {
  it.each([
    ['c0ffee', 'vorla.struct.parcours.c0ffee'],
    [null, 'vorla.struct.libre'],
    [undefined, 'vorla.struct.libre'],
    ['', 'vorla.struct.libre'],
  ])('%p → %p', (id, key) => expect(structPrefKey(id)).toBe(key));
});
