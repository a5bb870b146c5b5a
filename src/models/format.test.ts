/*
 * Pins the rounding and the dropping of ".0" in both score formatters with tables of inputs and
 * texts.
 */
import { formatScore, formatScorePercent } from '@/models/format';

describe('formatScorePercent', () => {
  // 99.95 has tenths 999 and a second digit of 5, so it becomes 1000 tenths, "100.0", then 100%.
  it.each([
    [85, '85%'],
    [85.25, '85.3%'],
    [100, '100%'],
    [0, '0%'],
    [72.96, '73%'],
    [72.35, '72.4%'],
    [72.34, '72.3%'],
    [99.95, '100%'],
    [9.96, '10%'],
    [0.04, '0%'],
    [1e-7, '0%'],
    [10.05, '10.1%'],
  ])('%p gives %s', (score, expected) => {
    expect(formatScorePercent(score)).toBe(expected);
  });
});

describe('formatScore', () => {
  // -0.01 rounds to zero tenths, which drops the sign.
  it.each([
    [85.0, '85'],
    [72.46, '72.5'],
    [100, '100'],
    [0, '0'],
    [72.45, '72.5'],
    [-2.25, '-2.3'],
    [-0.01, '0'],
    [10.05, '10.1'],
    [33.333333, '33.3'],
    [NaN, 'NaN'],
  ])('%p gives %s', (n, expected) => {
    expect(formatScore(n)).toBe(expected);
  });
});
