/*
 * Feeds JSON texts through `decodeJson` and checks the kind, the exact digits and the order of
 * what comes out, then tries the helpers that compare or convert decoded values. Many cases encode
 * the result again and compare texts: `encodeJson` writes a real's own source and a big integer's
 * digits, so a dropped ".0" or a rounded digit shows as a difference. The inputs are chosen to
 * send the decoder down its different roads: a direct `JSON.parse`, numbers marked first and read
 * back, and the lossless parser. No state is shared between cases, so their order does not matter.
 */
import {
  JsonReal,
  decodeJson,
  encodeJson,
  idEquals,
  isJsonObject,
  isWholeNumber,
  parseDecimalNumber,
  parseWholeNumber,
  textForm,
} from '@/core/json';

describe('decodeJson', () => {
  it('keeps whole numbers apart from reals and big numbers exact', () => {
    const v = decodeJson('{"a":90,"b":90.0,"c":1e3,"d":12345678901234567890,"e":-0.5}');
    if (!isJsonObject(v)) throw new Error('not an object');
    expect(v.a).toBe(90);
    expect(v.b).toBeInstanceOf(JsonReal);
    expect(isWholeNumber(v.b)).toBe(false);
    expect(isWholeNumber(v.c)).toBe(false);
    // Twenty digits exceed what a double holds exactly; had this come through as a `number`, its
    // last digits would differ here.
    expect(textForm(v.d)).toBe('12345678901234567890');
    expect(textForm(v.e)).toBe('-0.5');
  });

  // The last column says the real has a whole value, so its text form must gain ".0": 8e1 has the
  // value 80 and gives "80.0", not its source text.
  it.each([
    ['{"score":82.5,"at":"2026-12-20T08:00:00.000Z","v":"1.0","n":[1,-0.25]}', 82.5, false],
    ['{"score":75.0,"at":"2026-12-20T08:00:00.000Z"}', 75, true],
    ['{"score": 8e1 }', 80, true],
  ])('reads %s with the same kinds whichever parser runs', (text, score, wholeValueReal) => {
    const v = decodeJson(text);
    if (!isJsonObject(v)) throw new Error('not an object');
    expect(v.score).toBeInstanceOf(JsonReal);
    expect((v.score as JsonReal).value).toBe(score);
    expect(textForm(v.score)).toBe(wholeValueReal ? `${score}.0` : String(score));
    // The third body has no `at`. Where it exists, its "00.000Z" must survive as text although it
    // looks like a fraction.
    if (v.at !== undefined) expect(v.at).toBe('2026-12-20T08:00:00.000Z');
  });

  it('fails with a readable text on a body that is not JSON', () => {
    expect(() => decodeJson('<html>Bad Gateway</html>')).toThrow(/^Format JSON tidak valid: /);
  });

  it('treats a __proto__ member as plain data', () => {
    // The 1.5 makes the decoder mark a number and walk the parsed members, so the walk itself
    // passes through `__proto__`.
    const v = decodeJson('{"__proto__":{"polluted":true,"x":1.5}}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(isJsonObject(v)).toBe(true);
  });

  // 16 characters repeated 300 times give 4800, long enough for the decoder to look for numbers
  // only outside the strings.
  const essay = 'energi kinetik. '.repeat(300);
  it.each([
    ['{"a":1,"a":2}', '{"a":2}'],
    ['{"a":1,"b":2.0,"a":3}', '{"a":3,"b":2.0}'],
    ['{"a":{"x":1},"a":[1.50],"n":12345678901234567890}', '{"a":[1.50],"n":12345678901234567890}'],
    [
      '{"score":82.50,"at":"08:00:00.000","v":"1.0"}',
      '{"score":82.50,"at":"08:00:00.000","v":"1.0"}',
    ],
    ['{"t":"a:1.5,b","n":2.0}', '{"t":"a:1.5,b","n":2.0}'],
    ['{"t":"\\u0001 1.5","n":1.5}', '{"t":"\\u0001 1.5","n":1.5}'],
    ['{"t":"\\u00015","n":1}', '{"t":"\\u00015","n":1}'],
    ['{"t":"\\u00015","n":12345678901234567890}', '{"t":"\\u00015","n":12345678901234567890}'],
    ['[ 1 , -2.0 , 3e0 ,4E+1]', '[1,-2.0,3e0,4E+1]'],
    [
      `{"essay":"${essay}","q":"kata \\"1.0 \\\\","n":1e3,"m":[2.0]}`,
      `{"essay":"${essay}","q":"kata \\"1.0 \\\\","n":1e3,"m":[2.0]}`,
    ],
  ])(
    'reads %s as %s: exact numbers, texts untouched, the last duplicate key wins',
    (text, read) => {
      expect(encodeJson(decodeJson(text))).toBe(read);
    },
  );

  // Each value is read inside a body of many short texts and inside one of a long text, since the
  // decoder looks for misread numbers differently in the two.
  const manyShortTexts = (value: string): string =>
    `{"k":[${Array.from({ length: 40 }, (_, n) => `"t${n}"`).join(',')}],"v":${value}}`;
  // Only two strings come before "v", so the strings are stepped over and the positions found are
  // moved back into the full text. With forty short strings the whole text is scanned instead.
  const oneLongText = (value: string): string => `{"k":"${essay}","v":${value}}`;
  // In the last-but-few rows, 1e-12345678901234567 is found twice, by its "1" and by its 17-digit
  // exponent, and must be marked once. Expected texts differ from the input where white space,
  // duplicate keys or needless escapes disappear.
  it.each([
    ['1.0', '1.0'],
    ['1e2', '1e2'],
    ['1E+2', '1E+2'],
    ['2.5e-3', '2.5e-3'],
    ['-0.0', '-0.0'],
    ['0e0', '0e0'],
    ['[1,1.0,10,1e1]', '[1,1.0,10,1e1]'],
    ['9007199254740991', '9007199254740991'],
    ['9007199254740993', '9007199254740993'],
    ['-9007199254740993', '-9007199254740993'],
    ['1234567890123456', '1234567890123456'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
    ['"1.0"', '"1.0"'],
    ['"1e5"', '"1e5"'],
    ['"12345678901234567890"', '"12345678901234567890"'],
    ['"a,1.5]"', '"a,1.5]"'],
    ['"x:12345678901234567890,"', '"x:12345678901234567890,"'],
    ['["a\\",1.5,\\"",2.0]', '["a\\",1.5,\\"",2.0]'],
    ['["a\\\\",1.5,"\\\\"]', '["a\\\\",1.5,"\\\\"]'],
    ['["\\\\\\"",1e3]', '["\\\\\\"",1e3]'],
    ['["\\u0031.5",1.5]', '["1.5",1.5]'],
    ['["\\u10e5 \\u00E9",3e0]', '["\u10e5 é",3e0]'],
    ['["\\u00011.5",1.5]', '["\\u00011.5",1.5]'],
    [
      '["\\u000112345678901234567890",12345678901234567890]',
      '["\\u000112345678901234567890",12345678901234567890]',
    ],
    ['[[1.0,[2e0,[3]]],[[12345678901234567890]]]', '[[1.0,[2e0,[3]]],[[12345678901234567890]]]'],
    ['{"a":1.5,"a":2}', '{"a":2}'],
    ['{"a":2,"a":1.5}', '{"a":1.5}'],
    ['{"a":12345678901234567890,"a":"x"}', '{"a":"x"}'],
    ['{ "a" :\t1.0 ,\n"b" : [ 1e2 ,\r\n-3 ] }', '{"a":1.0,"b":[1e2,-3]}'],
    ['[\n  12345678901234567890\n]', '[12345678901234567890]'],
    ['[1e-7,-2.5E+30,5e+0,1e-12345678901234567]', '[1e-7,-2.5E+30,5e+0,1e-12345678901234567]'],
    ['["x",2.0,"yy",{"a":3e0,"b":"z"},1.0]', '["x",2.0,"yy",{"a":3e0,"b":"z"},1.0]'],
    [
      '["x",1.5,"yy",{"a":2.0,"b":"z","c":[3e0,"w",12345678901234567890],"d":"v"},-0.5]',
      '["x",1.5,"yy",{"a":2.0,"b":"z","c":[3e0,"w",12345678901234567890],"d":"v"},-0.5]',
    ],
  ])('reads %s as %s in any body', (value, read) => {
    // A lookalike such as "x:12345678901234567890," is marked in the first body but skipped in the
    // second; both must give the same result.
    for (const wrap of [manyShortTexts, oneLongText]) {
      expect(encodeJson(decodeJson(wrap(value)))).toBe(wrap(read));
    }
  });

  // Without a container, the marked text is the whole parsed value, and the start and end of the
  // body count as token borders.
  it.each([
    ['1.0', '1.0'],
    [' 1e2 ', '1e2'],
    ['12345678901234567890', '12345678901234567890'],
    ['-5', '-5'],
    ['"3.5"', '"3.5"'],
  ])('reads the body %j, a single value, as %s', (text, read) => {
    expect(encodeJson(decodeJson(text))).toBe(read);
  });

  it('keeps whole numbers to sixteen digits as numbers and larger ones as exact big integers', () => {
    const v = decodeJson('[9007199254740991,9007199254740992,1e2,12345678901234567890]');
    if (!Array.isArray(v)) throw new Error('not a list');
    expect(v[0]).toBe(9007199254740991);
    // The border is the safe integer range: 2^53 - 1 stays a `number`, while 2^53, also sixteen
    // digits, is already a `bigint`.
    expect(v[1]).toBe(BigInt('9007199254740992'));
    expect(v[2]).toBeInstanceOf(JsonReal);
    expect(v[3]).toBe(BigInt('12345678901234567890'));
  });

  // Here the marked number is the direct value of `__proto__`, at two depths, so reading it back
  // has to replace that very member.
  it('keeps a marked __proto__ member an own member, the prototype untouched', () => {
    const v = decodeJson('{"__proto__":1.5,"n":{"__proto__":12345678901234567890}}');
    if (!isJsonObject(v)) throw new Error('not an object');
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__', 'n']);
    expect(encodeJson(v)).toBe('{"__proto__":1.5,"n":{"__proto__":12345678901234567890}}');
  });

  // In `["a,1.5]` the mark's quote closes the open text, but the backslash after it still breaks
  // the parse. The lossless parser then fails too, and its error gets the same prefix as one from
  // a direct parse.
  it.each([
    ['{"a":1,}'],
    ['{"a":1.5,}'],
    ['[1e3'],
    ['{"a":"1.5}'],
    ['["a,1.5]'],
    ['[12345678901234567890,]'],
    ['{"t":"\\u00011.5","n":1.5,}'],
    [''],
  ])('fails on %j, which is no JSON, with the readable text', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
    expect(() => decodeJson(text)).toThrow(/^Format JSON tidak valid: /);
  });

  it('round-trips reals and big numbers through encodeJson', () => {
    const text = '{"x":60.0,"y":[1,true,null,"t"],"z":9007199254740993}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });
});

describe('textForm', () => {
  // 1e21 prints as "1e+21", which already holds an "e", so no ".0" is added.
  it.each([
    ['"abc"', 'abc'],
    ['85', '85'],
    ['60.0', '60.0'],
    ['72.5', '72.5'],
    ['2.0', '2.0'],
    ['1e21', '1e+21'],
    ['true', 'true'],
    ['false', 'false'],
  ])('%s gives %s', (json, expected) => {
    expect(textForm(decodeJson(json))).toBe(expected);
  });

  it('gives nothing for null and absent values', () => {
    expect(textForm(null)).toBeUndefined();
    expect(textForm(undefined)).toBeUndefined();
  });
});

describe('number readers', () => {
  // The written form decides, not the value: "90.0" and "1e3" are refused. The sign of a
  // hexadecimal number is matched apart and applied last, so "-0x10" gives -16.
  it.each([
    ['90', 90],
    [' 90 ', 90],
    ['-12', -12],
    ['+7', 7],
    ['0x1F', 31],
    ['-0x10', -16],
    ['90.0', undefined],
    ['', undefined],
    ['abc', undefined],
    ['1e3', undefined],
  ])('whole number %j gives %p', (text, expected) => {
    expect(parseWholeNumber(text)).toBe(expected);
  });

  // An empty text must give undefined, where plain `Number("")` would give 0; "0x10" is likewise
  // refused before `Number` could read it as 16.
  it.each([
    ['85', 85],
    [' 85 ', 85],
    ['72.5', 72.5],
    ['-1.5e2', -150],
    ['.5', 0.5],
    ['5.', 5],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['', undefined],
    ['  ', undefined],
    ['abc', undefined],
    ['0x10', undefined],
    ['1,5', undefined],
  ])('decimal number %j gives %p', (text, expected) => {
    expect(parseDecimalNumber(text)).toBe(expected);
  });

  it('reads NaN', () => {
    expect(parseDecimalNumber('NaN')).toBeNaN();
  });
});

describe('idEquals', () => {
  // Null and undefined count as the same absent id, but an absent id differs from 5.
  it.each([
    [5, 5, true],
    [5, '5', false],
    ['a', 'a', true],
    [BigInt('9007199254740993'), BigInt('9007199254740993'), true],
    [null, undefined, true],
    [5, undefined, false],
  ])('%p vs %p gives %p', (a, b, expected) => {
    expect(idEquals(a, b)).toBe(expected);
  });
});
