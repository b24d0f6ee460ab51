// @vitest-environment node
// The layer and page-folder rules of eslint.config.js fire on a deliberate breach and stay quiet on
// the allowed import.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * Runs the project's real ESLint configuration over short snippets held in strings and looks at
 * the messages that come back. One ESLint instance serves both suites, and its configuration is
 * looked up from the working directory, so the tests have to start at the root of the checkout.
 * Each suite has a helper that lints a snippet under a given path and keeps the messages of its
 * own rules. A table of refused snippets and a table of allowed ones then go through that helper.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Returns the messages of the two import rules, the one for layers and the one for page folders.
 * An empty array means that neither of them objected.
 */
async function restricted(filePath: string, code: string): Promise<string[]> {
  // The snippet is linted as if it stood at filePath, and no such file has to exist. The path
  // matters as much as the code, because it decides which configuration blocks apply and from
  // where a relative import is resolved.
  const [result] = await eslint.lintText(code, { filePath })
  // One text gives one result, hence the assertion. The filter drops findings of other rules,
  // which could otherwise upset the counts, since the snippets import names they never use.
  return result!.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'walls/page-folder')
    .map((m) => m.message)
}

describe('layer rules', () => {
  // Each row holds a description, the pretended path, the code and a fragment of the expected
  // message. Alias and relative spellings both appear because a pattern for one need not catch the
  // other: from src/components/x/x.ts, '../../pages/index/home.vue' is src/pages/index/home.vue.
  // For page code the wall stands at the first directory under the page root, so
  // src/pages/Mine/order/x.ts counts as src/pages/Mine/, and '../../index/Details/buy' from there
  // lands in src/pages/index/.
  it.each([
    [
      'a component importing a page module',
      'src/components/x/x.ts',
      "import { a } from '@/pages/login/helper'\n",
      'Components never import pages',
    ],
    [
      'a component importing the page table',
      'src/components/x/x.ts',
      "import { pageList } from '@/pages'\n",
      'Components never import pages',
    ],
    [
      'a component importing a page by a relative path',
      'src/components/x/x.ts',
      "import P from '../../pages/index/home.vue'\n",
      'Components never import pages',
    ],
    [
      'app source importing the backend',
      'src/services/x.ts',
      "import { a } from '@server/keys'\n",
      'never imports the demo backend',
    ],
    [
      'app source importing the backend by a relative path',
      'src/lib/x.ts',
      "import { a } from '../../server/keys'\n",
      'never imports the demo backend',
    ],
    [
      'a component importing the backend',
      'src/components/x/x.ts',
      "import { a } from '@server/keys'\n",
      'never imports the demo backend',
    ],
    [
      'the platform importing the catalogue',
      'src/platform/x.ts',
      "import { a } from '@/api/user'\n",
      'The platform runtime never imports',
    ],
    [
      'the platform importing a service',
      'src/platform/x.ts',
      "import { a } from '@/services/session'\n",
      'The platform runtime never imports',
    ],
    [
      'the platform importing the page table',
      'src/platform/testing/x.ts',
      "import { pageList } from '../../pages'\n",
      'The platform runtime never imports',
    ],
    [
      'the platform importing a component',
      'src/platform/x.ts',
      "import C from '@/components/tabbar/tabbar.vue'\n",
      'The platform runtime never imports',
    ],
    [
      'the platform importing a composable',
      'src/platform/x.ts',
      "import { a } from '@/composables/useCountDown'\n",
      'The platform runtime never imports',
    ],
    [
      'the platform importing the backend',
      'src/platform/x.ts',
      "import { a } from '@server/keys'\n",
      'never imports the demo backend',
    ],
    [
      'the messaging client importing the catalogue',
      'src/platform/im/x.ts',
      "import { a } from '@/api'\n",
      'The platform runtime never imports',
    ],
    [
      'the catalogue importing a service',
      'src/api/x.ts',
      "import { a } from '@/services/session'\n",
      'never import services',
    ],
    [
      'the catalogue importing a composable',
      'src/api/x.ts',
      "import { a } from '@/composables/useSubmitGuard'\n",
      'never import services',
    ],
    [
      'the catalogue importing a component',
      'src/api/x.ts',
      "import C from '../components/tabbar/tabbar.vue'\n",
      'never import services',
    ],
    ['shared code importing the app', 'common/x.ts', "import { a } from '@/api'\n", 'imports neither'],
    [
      'shared code importing the backend by a relative path',
      'common/im/x.ts',
      "import { a } from '../../server/keys'\n",
      'imports neither',
    ],
    [
      'shared code importing the app by a relative path',
      'common/x.ts',
      "import { a } from '../src/api'\n",
      'imports neither',
    ],
    [
      'the catalogue importing a page',
      'src/api/x.ts',
      "import P from '@/pages/index/home.vue'\n",
      'never import services',
    ],
    [
      'a composable importing a component module',
      'src/composables/x.ts',
      "import { records } from '@/components/discovery/types'\n",
      'Composables never import components or pages',
    ],
    [
      'a composable importing a page by a relative path',
      'src/composables/x.ts',
      "import { a } from '../pages/login/helper'\n",
      'Composables never import components or pages',
    ],
    [
      'a service importing a composable',
      'src/services/x.ts',
      "import { a } from '@/composables/useSubmitGuard'\n",
      'Services never import composables, components or pages',
    ],
    [
      'a service importing a component',
      'src/services/x.ts',
      "import C from '../components/tabbar/tabbar.vue'\n",
      'Services never import composables, components or pages',
    ],
    [
      'a service importing the page table',
      'src/services/x.ts',
      "import { pageList } from '@/pages'\n",
      'Services never import composables, components or pages',
    ],
    [
      'a service test importing a page',
      'src/services/x.test.ts',
      "import P from '@/pages/index/home.vue'\n",
      'Services never import composables, components or pages',
    ],
    [
      'the platform importing a pure helper',
      'src/platform/x.ts',
      "import { a } from '@/lib/util'\n",
      'The platform runtime never imports lib/',
    ],
    [
      'a platform test importing a pure helper by a relative path',
      'src/platform/im/x.test.ts',
      "import { a } from '../../lib/chat'\n",
      'The platform runtime never imports lib/',
    ],
    [
      'the backend importing the app',
      'server/x.ts',
      "import { a } from '@/data/regions'\n",
      'The demo backend never imports the app',
    ],
    [
      'the backend importing the app by a relative path',
      'server/ops/x.ts',
      "import { a } from '../../src/data/regions'\n",
      'The demo backend never imports the app',
    ],
    [
      'a file of the backend let through for one import importing another',
      'server/ops/inquiry.ts',
      "import { a } from '../../src/lib/util'\n",
      'The demo backend never imports the app',
    ],
    [
      'a page importing the code of another page folder',
      'src/gcStagingPages/x/x.ts',
      "import { a } from '@/pages/Mine/PurchaserInvitation/actions'\n",
      'Page code of src/pages/Mine/ is not imported by src/gcStagingPages/x/',
    ],
    [
      'a page importing the code of another page folder by a relative path',
      'src/pages/Mine/order/x.ts',
      "import { orderChosen } from '../../index/Details/buy'\n",
      'Page code of src/pages/index/ is not imported by src/pages/Mine/',
    ],
    [
      'a page loading the page of another folder on demand',
      'src/pages/Mine/x.ts',
      "const P = () => import('@/gcMinePages/Bill/Bill.vue')\n",
      'Page code of src/gcMinePages/Bill/ is not imported by src/pages/Mine/',
    ],
    [
      'a page let through for one import importing another of the same folder',
      'src/gcStagingPages/PurchaserInvitation/PurchaserInvitation.vue',
      '<script setup lang="ts">\nimport { a } from \'@/pages/Mine/PurchaserInvitation/steps\'\n</script>\n',
      'Page code of src/pages/Mine/ is not imported by src/gcStagingPages/PurchaserInvitation/',
    ],
  ])('forbids %s', async (_case, filePath, code, message) => {
    const messages = await restricted(filePath, code)
    // Exactly one message means that overlapping patterns, or both rules at once, may not report
    // the same import twice. The case that loads on demand uses import() inside a function, so a
    // rule that read static declarations alone would give zero here.
    expect(messages).toHaveLength(1)
    expect(messages[0]).toContain(message)
  })

  // Several rows are the near neighbours of a refused one and mark where an exemption ends. A
  // service test may import the page table '@/pages', while the same test importing
  // '@/pages/index/home.vue' is refused above, and so is src/services/x.ts importing the table.
  // Where a snippet has several imports, all of them have to pass.
  it.each([
    [
      'a page importing a component, a service and the catalogue',
      'src/pages/x/x.ts',
      "import C from '@/components/tabbar/tabbar.vue'\nimport { a } from '@/services/session'\nimport { b } from '@/api'\n",
    ],
    [
      'a component importing a composable, a service and the platform',
      'src/components/x/x.ts',
      "import { a } from '@/composables/useCountDown'\nimport { b } from '@/services/phone'\nimport { c } from '@/platform'\n",
    ],
    [
      'the catalogue importing the platform and the route names',
      'src/api/x.ts',
      "import { a } from '@/platform'\nimport { b } from '@/routes'\n",
    ],
    ['the platform importing shared code', 'src/platform/x.ts', "import { a } from '@common/money'\n"],
    [
      'a page importing code of its own folder, a component, a composable and shared code',
      'src/pages/Mine/Follow/x.ts',
      "import C from '../Collection/index.vue'\nimport { a } from '@/pages/Mine/lib/badges'\nimport B from '@/components/tabbar/tabbar.vue'\nimport { b } from '@/composables/useCountDown'\nimport { c } from '@common/money'\n",
    ],
    [
      'a page test sharing the kit of another folder',
      'src/gcMinePages/__tests__/x.test.ts',
      "import { wait } from '@/pages/login/__tests__/kit'\n",
    ],
    ['a service test wiring up the page table', 'src/services/x.test.ts', "import { pageList } from '@/pages'\n"],
    [
      'a composable importing a service, the catalogue and a pure helper',
      'src/composables/x.ts',
      "import { a } from '@/services/session'\nimport { b } from '@/api'\nimport { c } from '@/lib/util'\n",
    ],
    [
      'a backend test checking the backend against the catalogue',
      'server/ops/x.test.ts',
      "import { a } from '@/api/rows'\n",
    ],
    ['the backend importing shared code', 'server/x.ts', "import { a } from '../common/money'\n"],
    ['a test checking the client against the backend', 'src/api/x.test.ts', "import { a } from '@server/keys'\n"],
  ])('allows %s', async (_case, filePath, code) => {
    // Comparing with an empty array, rather than checking a length, makes a failure print the
    // message that was not expected.
    expect(await restricted(filePath, code)).toEqual([])
  })
})

describe('brand colour rule', () => {
  // The extension in filePath matters here: the .vue snippets carry the colour in templates as
  // well as in scripts, and both have to be searched.
  const brandMessages = async (filePath: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath })
    // The pattern is anchored only at the end, so it accepts the core rule and a plugin's prefixed
    // form such as vue/no-restricted-syntax. A message without a rule, such as a parse error, has
    // a null ruleId and falls out through the empty string.
    return result!.messages.filter((m) => /no-restricted-syntax$/.test(m.ruleId ?? '')).map((m) => m.message)
  }

  // The rows vary the spelling of one colour: #FF554B in mixed case, and its decimal form, since
  // FF is 255, 55 is 85 and 4B is 75, with and without spaces. In the template string the alpha is
  // an expression, so the fixed text ends after "75, " and has to be recognised without a closing
  // bracket.
  it.each([
    ['a string in script', 'src/lib/x.ts', "export const c = '#FF554B'\n"],
    [
      'an rgba form in a template string',
      'src/lib/x.ts',
      'export const c = (a: number) => `rgba(255, 85, 75, ${a})`\n',
    ],
    ['a static attribute of a template', 'src/pages/x/x.vue', '<template><van-icon color="#ff554b" /></template>\n'],
    [
      'a static style of a template',
      'src/components/x/x.vue',
      '<template><b style="color: #ff554b">x</b></template>\n',
    ],
    [
      'a bound style of a template',
      'src/pages/x/x.vue',
      '<template><b :style="{ background: \'rgba(255,85,75,1)\' }">x</b></template>\n',
    ],
    [
      'a dialog option in a page script',
      'src/pages/x/x.vue',
      '<script setup lang="ts">\nconst o = { confirmColor: \'#ff554B\' }\n</script>\n<template><b>{{ o }}</b></template>\n',
    ],
  ])('refuses the brand colour written as %s', async (_case, filePath, code) => {
    const messages = await brandMessages(filePath, code)
    // Since the filter lets more than one rule through, a literal reported by two of them would
    // give a length of 2 and fail.
    expect(messages).toHaveLength(1)
    expect(messages[0]).toContain('var(--q-brand)')
  })

  // '#FF554C' differs from the brand colour by one step of blue, 76 against 75, so the match has
  // to be exact. The last row has the same code as the first refused one; only its test path lets
  // it pass.
  it.each([
    ['the theme variable', 'src/pages/x/x.vue', '<template><van-icon color="var(--q-brand)" /></template>\n'],
    ['another red', 'src/lib/x.ts', "export const c = '#FF554C'\n"],
    ['a test pinning the colour a page shows', 'src/pages/x/__tests__/x.test.ts', "export const c = '#FF554B'\n"],
  ])('allows %s', async (_case, filePath, code) => {
    expect(await brandMessages(filePath, code)).toEqual([])
  })
})
