/*
 * Checks that `restStyles` leaves the full sheet minus its critical part, with layers and media
 * queries still around the surviving rules. `FULL` and `CRITICAL` differ in spacing as well as in
 * content, so a match has to come from the parsed form, not the text. Results are parsed again by
 * `selectors` or compared as strings.
 */
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { restStyles } from './restStyles';

function selectors(css: string): string[] {
  const found: string[] = [];
  postcss.parse(css).walkRules((rule) => {
    found.push(...rule.selectors);
  });
  return found;
}

const FULL = [
  '@layer theme,base,utilities;',
  '@layer base{*,:before,::backdrop{box-sizing:border-box}html{color:red}}',
  '@layer utilities{.flex{display:flex}.hidden{display:none}',
  '@media (min-width:40rem){.sm\\:flex{display:flex}.sm\\:grid{display:grid}}}',
  '@property --tw-x{syntax:"*";inherits:false}',
  '@property --tw-y{syntax:"*";inherits:false}',
  '@keyframes spin{to{transform:rotate(360deg)}}',
].join('');

// As beasties writes it: other spacing, only what the page uses.
const CRITICAL = [
  '@layer theme,base,utilities;',
  '@layer base{*, :before{box-sizing: border-box}html{color:red}}',
  '@layer utilities{.flex{display: flex}@media (min-width:40rem){.sm\\:flex{display:flex}}}',
  '@property --tw-x{syntax:"*";inherits:false}',
].join('');

describe('restStyles', () => {
  it('keeps exactly the rules the critical part lacks, in their places', () => {
    const rest = restStyles(FULL, CRITICAL);
    // `*,:before,::backdrop` is matched selector by selector: the first two are known from the
    // critical sheet, so the rule shrinks to `::backdrop`.
    expect(selectors(rest)).toEqual(['::backdrop', '.hidden', '.sm\\:grid', 'to']);
    expect(rest).toContain('@media (min-width:40rem){.sm\\:grid{display:grid}}');
    expect(rest).toContain('@property --tw-y');
    expect(rest).not.toContain('@property --tw-x');
    expect(rest).toContain('@keyframes spin');
    // The order of the layers is declared again, so the rest cascades as the whole sheet did.
    expect(rest.startsWith('@layer theme,base,utilities;')).toBe(true);
  });

  it('keeps a rule whose declarations differ from the critical one of the same selector', () => {
    const rest = restStyles('.a{color:red}', '.a{color:blue}');
    expect(selectors(rest)).toEqual(['.a']);
  });

  it('drops at-rules it emptied', () => {
    const rest = restStyles(
      '@media print{.a{color:red}}.b{color:red}',
      '@media print{.a{color:red}}',
    );
    expect(rest).toBe('.b{color:red}');
  });
});
