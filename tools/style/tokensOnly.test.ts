/*
 * Runs the project's real stylelint configuration over small CSS strings and checks which
 * declarations it reports. Each case passes through one helper, which wraps the declaration in a
 * rule and returns the names of the rules that fired. An empty list means accepted, anything else
 * refused.
 */
import { fileURLToPath } from 'node:url';
import stylelint from 'stylelint';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own URL, so the working directory of the test run doesn't matter.
 */
const configFile = fileURLToPath(new URL('../../stylelint.config.mjs', import.meta.url));

/** The rules' findings on one declaration in a stylesheet of a screen. */
async function findings(declaration: string): Promise<string[]> {
  // The CSS comes from the string; the file name only decides which path-based settings apply.
  const { results } = await stylelint.lint({ code: `.screen-part { ${declaration} }`, codeFilename: 'src/screens/part.css', configFile });
  return results.flatMap((result) => result.warnings.map((warning) => warning.rule));
}

describe('the style lint lets only tokens through', () => {
  it.each([
    'color: #1f2d16;',
    'color: red;',
    'background: rgb(0 0 0 / 0.2);',
    'background: linear-gradient(#fff 30%, transparent);',
    'border: 1px solid #9e9e9e;',
    'font-size: 15px;',
    'font-size: 1.1rem;',
    'font-size: min(0.75rem, 14px);',
    'font-weight: 700;',
    'line-height: 1.35;',
    'padding: 0 12px;',
    'margin: 6px auto;',
    'gap: calc(var(--space-1) + 2px);',
    'border-radius: 10px;',
    'box-shadow: 0 2px 4px var(--edge-shadow);',
    'filter: drop-shadow(0 3px 6px rgb(0 0 0 / 0.3));',
    '--row-gap: 10px;',
    '--caption-size: min(0.8rem, 3vw);',
    '--accent: #ffcc80;',
  ])('refuses %s', async (declaration) => {
    expect(await findings(declaration)).not.toEqual([]);
  });

  // Raw values are not banned everywhere: `--tile-max: 150px` passes here, while `--row-gap: 10px`
  // is refused above.
  it.each([
    'color: var(--text);',
    'background: linear-gradient(var(--surface-raised) 30%, transparent) center top / 100% 24px no-repeat local;',
    'border: 1px solid var(--line);',
    'font-size: min(var(--type-caption), calc(var(--tile-width) * 0.11));',
    'padding: 0 var(--space-3);',
    'margin: 18%;',
    'gap: calc(var(--space-2) * 2);',
    'box-shadow: var(--shadow-2);',
    'filter: drop-shadow(var(--drop-2)) brightness(0.88);',
    '--tile-max: 150px;',
    '--row-gap: var(--space-2);',
  ])('accepts %s', async (declaration) => {
    expect(await findings(declaration)).toEqual([]);
  });

  it('leaves the token file itself alone', async () => {
    const { results } = await stylelint.lint({ code: ':root { --text: #1f2d16; }', codeFilename: 'public/tokens.css', configFile });
    // An empty warning list would not tell an ignored file from an accepted one, so the flag
    // itself is checked.
    expect(results[0]?.ignored).toBe(true);
  });
});
