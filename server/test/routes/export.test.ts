/*
 * Pins how csvCell keeps spreadsheets from running text as a formula: an apostrophe goes in front
 * first, then CSV quoting wraps the result, so =1,"x" ends as "'=1,""x""".
 */
import { describe, expect, it } from 'vitest';
import { csvCell } from '../../src/routes/export';

describe('a CSV cell', () => {
  it.each([
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@cmd', "'@cmd"],
    ['\t=1', "'\t=1"],
    ['\rx', `"'\rx"`],
    [' =1+1', "' =1+1"],
    ['  \t@x', "'  \t@x"],
    ['\t -1', "'\t -1"],
    ['＝SUM(A1)', "'＝SUM(A1)"],
    ['＋1', "'＋1"],
    ['－1', "'－1"],
    ['＠x', "'＠x"],
    [' ＝1', "' ＝1"],
    ['CWG-1', 'CWG-1'],
    ['a = b', 'a = b'],
    [' plain', ' plain'],
    ['=1,"x"', `"'=1,""x"""`],
  ])('%j is written %j', (text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });

  it('writes numbers as they are, a negative one too', () => {
    // Only text gets the apostrophe: the number -1.5 stays a number, while the string '-1' above
    // does not.
    expect([csvCell(-1.5), csvCell(0)]).toEqual(['-1.5', '0']);
  });
});
