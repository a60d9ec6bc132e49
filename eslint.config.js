/*
 * Sets the lint rules for the TypeScript code, chiefly which folders may import the game engine,
 * the animation libraries, the concrete platform ports and the screens. Each restricted group is a
 * constant, and `fences` turns a choice of them into one rule setting. The blocks then hand out
 * these settings by folder, with `ignores` leaving some files to another block.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import mobx from 'eslint-plugin-mobx';

// Fences between layers. A file gets the fences of the last block that matches it, so each block lists all of its
// own; the blocks go from the widest folders to the narrowest.
const PHASER = {
  group: ['phaser', 'phaser/*'],
  message: 'The game engine stays in the home scene (src/pages/home/game).',
};
const ANIMATION_LIBS = {
  group: ['@lottiefiles/*', '@dotlottie/*', 'fflate'],
  message: 'The animation libraries stay behind the animation port (src/platform/animation) and the art build.',
};
/**
 * Each path is listed as an alias and in relative form, because the patterns match the import's
 * text, not the file it leads to.
 */
const CONCRETE_PLATFORM = {
  group: [
    '@/platform/*/web',
    '@/platform/*/fake',
    '@/platform/*/node',
    '@/platform/web_platform',
    '@/platform/fake_platform',
    '**/platform/*/web',
    '**/platform/*/fake',
    '**/platform/*/node',
    '**/platform/web_platform',
    '**/platform/fake_platform',
  ],
  message: 'Reach the platform through `platform` (src/platform/platform); main.tsx and tests install the ports.',
};
const PAGES = {
  group: ['@/pages/*', '**/pages/*'],
  message: 'The kit, the platform and the common layer do not depend on screens (the route table aside).',
};
/**
 * Builds the rule's whole value, so a later block replaces the list and does not add to it. A
 * component in src/kit matches three blocks and ends with the last one's four groups; its test
 * skips two of them and gets three.
 */
const fences = (...groups) => ({ 'no-restricted-imports': ['error', { patterns: groups }] });

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
// The entry points and tests wire the platform; everything else only reads it.
const PLATFORM_WIRING = [
  'src/platform/**',
  'src/main.tsx',
  'src/gallery/main.tsx',
  'src/pages/earphone/dev/**',
  ...TESTS,
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'e2e/artifacts/**', 'devhost/data/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, mobx },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      'mobx/missing-observer': 'off',
      'mobx/no-anonymous-observer': 'warn',
      'mobx/unconditional-make-observable': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
      ...fences(PHASER, ANIMATION_LIBS),
    },
  },
  { files: ['art/**/*.ts'], rules: fences(PHASER) },
  { files: ['src/**/*.{ts,tsx}'], ignores: PLATFORM_WIRING, rules: fences(PHASER, ANIMATION_LIBS, CONCRETE_PLATFORM) },
  {
    files: ['src/kit/**/*.{ts,tsx}', 'src/common/**/*.{ts,tsx}'],
    ignores: ['src/common/routers/app_pages.tsx', ...TESTS],
    rules: fences(PHASER, ANIMATION_LIBS, CONCRETE_PLATFORM, PAGES),
  },
  {
    files: TESTS.flatMap((t) => [`src/kit/${t}`, `src/common/${t}`]),
    rules: fences(PHASER, ANIMATION_LIBS, PAGES),
  },
  { files: ['src/platform/**/*.ts'], rules: fences(PHASER, ANIMATION_LIBS, PAGES) },
  { files: ['src/platform/animation/**/*.ts'], rules: fences(PHASER, PAGES) },
  {
    files: ['src/pages/home/game/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: fences(ANIMATION_LIBS, CONCRETE_PLATFORM),
  },
  { files: TESTS.map((t) => `src/pages/home/game/${t}`), rules: fences(ANIMATION_LIBS) },
);
