// The layer boundaries hold because the lint says so: each fixture plants one
// violation (or one allowed import) and is linted as if it sat at a real place
// in the tree.
import fs from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
const fixture = (name: string) => fs.readFileSync(path.join(import.meta.dirname, 'fixtures', name), 'utf8');

const cases: Array<{ fixture: string; at: string; rule: string | null }> = [
  { fixture: 'vm-imports-vant.ts', at: 'app/src/pages/cart/planted.ts', rule: '@typescript-eslint/no-restricted-imports' },
  { fixture: 'vm-imports-vant.ts', at: 'app/src/components/goods-sku/planted.ts', rule: '@typescript-eslint/no-restricted-imports' },
  { fixture: 'vm-imports-web.ts', at: 'app/src/pages/cart/planted.ts', rule: '@typescript-eslint/no-restricted-imports' },
  { fixture: 'vm-imports-screen.ts', at: 'app/src/pages/order/planted.ts', rule: '@typescript-eslint/no-restricted-imports' },
  { fixture: 'vm-type-import-ok.ts', at: 'app/src/pages/address/planted.ts', rule: null },
  { fixture: 'domain-imports-http.ts', at: 'service/src/domain/planted.ts', rule: '@typescript-eslint/no-restricted-imports' },
  { fixture: 'view-v-html.vue', at: 'app/src/pages/product/planted.vue', rule: 'vue/no-v-html' },
  { fixture: 'view-v-html.vue', at: 'app/src/shell/RichText.vue', rule: null },
  { fixture: 'vm-window.ts', at: 'app/src/pages/cart/planted.ts', rule: 'no-restricted-globals' },
  { fixture: 'vm-window.ts', at: 'app/src/platform/web/planted.ts', rule: null },
  // A schema taken by value would reach the phone; the agreements' wording (data only) may be taken.
  { fixture: 'app-imports-contract.ts', at: 'app/src/pages/cart/planted.ts', rule: '@typescript-eslint/no-restricted-imports' },
  { fixture: 'app-imports-contract.ts', at: 'app/src/components/goods-sku/planted.ts', rule: '@typescript-eslint/no-restricted-imports' },
  { fixture: 'app-imports-wording.ts', at: 'app/src/pages/cart/planted.ts', rule: null },
];

describe('layer boundaries', () => {
  const eslint = new ESLint({ cwd: root });

  it.each(cases)('$fixture at $at → $rule', async ({ fixture: name, at, rule }) => {
    const [result] = await eslint.lintText(fixture(name), { filePath: path.join(root, at) });
    const rules = result.messages.map((m) => m.ruleId);
    if (rule) expect(rules).toContain(rule);
    else expect(rules.filter((r) => r?.includes('restricted') || r === 'vue/no-v-html')).toEqual([]);
  });

  it('a screen importing another screen is told why', async () => {
    const [result] = await eslint.lintText(fixture('vm-imports-screen.ts'), {
      filePath: path.join(root, 'app/src/pages/order/planted.ts'),
    });
    const restricted = result.messages.filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports');
    // The value import is refused; the type-only import beside it is not.
    expect(restricted).toHaveLength(1);
    expect(restricted[0].message).toContain('another screen');
  });
});
