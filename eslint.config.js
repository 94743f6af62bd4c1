import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';

// The directions the house forbids. The platform layer is the toolkit under the app and never
// reaches up into it; the app's files build up to the home screen, which only start-up uses.
const layerZones = [
  {
    target: './src/platform',
    from: './src',
    except: ['./platform'],
    message: 'src/platform/ must not import app code.',
  },
  // Inside the platform layer: bridges at the bottom, views on top, the rest between.
  {
    target: './src/platform/bridges',
    from: './src/platform',
    except: ['./bridges', './units.ts'],
    message: 'A bridge wraps one browser API and knows nothing else of the toolkit.',
  },
  {
    target: [
      './src/platform/state',
      './src/platform/audio',
      './src/platform/texts',
      './src/platform/time',
    ],
    from: './src/platform/views',
    message: 'Only views import views: state, audio, texts and time draw nothing.',
  },
  {
    target: './src/platform/texts',
    from: './src/platform/state',
    message: 'Texts are loaded below the state that hands them out: state imports texts, not back.',
  },
  {
    target: './src/platform/audio',
    from: ['./src/platform/state', './src/platform/texts', './src/platform/time'],
    message: 'The audio player stands on the bridges and the shared primitives alone.',
  },
  {
    target: ['./src/constants', './src/util', './src/extensions'],
    from: './src/screens',
    message: 'Only main imports the home screen.',
  },
  // The toolkit knows nothing of the app's sounds.
  {
    target: './src/platform',
    from: './catalogue',
    message: 'src/platform/ must not import app data.',
  },
  {
    target: ['./scripts', './bench'],
    from: './src',
    message: 'The scripts and benchmarks stand apart from the app; they share only catalogue/.',
  },
];
// The sound catalogue is the table both sides read, so it stands on nothing of either; its
// test alone may import the test runner.
const catalogueZone = {
  target: './catalogue',
  from: '.',
  except: ['./catalogue'],
  message: 'catalogue/ is plain data and imports nothing.',
};
// Tests of the whole app may start it from its root; the app's own files may not.
const rootZone = {
  target: ['./src/constants', './src/util', './src/extensions', './src/screens'],
  from: './src/main.tsx',
  message: 'Only start-up reaches the application root.',
};

export default tseslint.config(
  { ignores: ['dist*', 'node_modules', 'test-results', 'playwright-report', 'bench/results'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        // One project per target: the app (DOM, no Node), its service worker, and Node.
        project: ['./tsconfig.app.json', './tsconfig.sw.json', './tsconfig.json'],
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...layerZones, catalogueZone, rootZone] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'catalogue/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  // Every browser test takes its screens from the one table in e2e/layout.ts.
  {
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/layout.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "Property[key.name=/^(viewport|deviceScaleFactor)$/], CallExpression[callee.property.name='setViewportSize']",
          message: 'Take the screen from the table in e2e/layout.ts (onScreen, resizeTo).',
        },
      ],
    },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
