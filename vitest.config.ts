import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: [
        'src/**/*.test.ts',
        'server/**/*.test.ts',
        'common/**/*.test.ts',
        'build/**/*.test.ts',
        'scripts/**/*.test.ts',
      ],
      setupFiles: ['src/testing/setup.ts'],
      restoreMocks: true,
      // Vant's style modules are CSS files; let the test build process them.
      server: { deps: { inline: ['vant'] } },
      // The theme's text is read by styles/palette.ts; other sheets stay empty in tests.
      css: { include: [/src\/styles\/theme\.css/] },
      testTimeout: 15000,
    },
  }),
)
