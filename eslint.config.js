import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const platformBinding = {
  regex: '(^|/)platform/(web|native)(/|$)',
  message: 'Use the Platform interfaces (platform/platform.ts); only start-up picks the web or native binding.',
};

// An import of one of the folders above the one being linted.
function above(folders, message) {
  return { regex: `(^|/)(${folders.join('|')})/`, message };
}

// One block a folder: a later block naming the same rule would replace this one's patterns.
function appLayer(files, patterns) {
  return { files, rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/data/**', '**/test-results/**', 'app/android/**', '**/*.mjs', '**/*.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // The app's floors, from the ground up: utils/; models/; platform/ and services/ (the
  // transport, http_request and api_transport, under the server client api_service); widgets/;
  // ui/; screens/. A folder imports only from the floors below it.
  appLayer(['app/src/utils/**/*.{ts,tsx}'], [
    { regex: '^\\.\\./(?!test_support/)', message: 'utils/ is the ground floor: it imports only what lies beside it.' },
  ]),
  appLayer(['app/src/models/**/*.{ts,tsx}'], [
    { regex: '^\\.\\./(?!utils/|test_support/)', message: 'models/ parse records: they import only utils/.' },
  ]),
  appLayer(['app/src/services/**/*.{ts,tsx}'], [above(['ui', 'widgets', 'screens'], 'Services know nothing of what draws them.')]),
  appLayer(['app/src/services/http_request.ts', 'app/src/services/api_transport.ts'], [
    above(['ui', 'widgets', 'screens'], 'Services know nothing of what draws them.'),
    { regex: '(^|/)api_service$', message: 'The transport lies under the server client: ApiService uses it, never the other way round.' },
  ]),
  // Screens and what they draw reach the device only through platform/platform.ts and the
  // interfaces beside it; the web and native bindings are chosen once, at start-up.
  appLayer(['app/src/screens/**/*.{ts,tsx}'], [platformBinding]),
  appLayer(['app/src/ui/**/*.{ts,tsx}'], [platformBinding, above(['screens'], 'ui/ serves every screen and imports none.')]),
  appLayer(['app/src/widgets/**/*.{ts,tsx}'], [
    platformBinding,
    above(['ui', 'services', 'screens'], 'A widget draws what its props give it: no hooks over services, no screens.'),
  ]),
  {
    // Server layers: routes reach data only through services.
    files: ['server/src/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/repositories/*', '**/db/*'], message: 'Routes make one service call; repositories and the database stay behind the services.' }],
      }],
    },
  },
  {
    // Server layers: the rules of the game are pure functions.
    files: ['server/src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/repositories/*', '**/db/*'], message: 'domain/ holds pure rules: no database, no repositories.' },
          { group: ['**/services/*', '**/jobs/*', '**/plugins/*', '**/routes/*'], message: 'domain/ is imported by the layers above it, never the other way round.' },
        ],
      }],
    },
  },
  {
    // Server layers: the schemas describe requests and answers, with the limits domain/ sets.
    files: ['server/src/schemas/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          group: ['**/repositories/*', '**/db/*', '**/services/*', '**/jobs/*', '**/recognition/*', '**/plugins/*', '**/routes/*'],
          message: 'schemas/ import only domain/: a limit they share with a job or a service lives there or here.',
        }],
      }],
    },
  },
  {
    // Server layers: services know nothing of HTTP's plumbing.
    files: ['server/src/services/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/plugins/*', '**/routes/*'], message: 'Services are called by routes and plugins, never the other way round.' }],
      }],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      // Route handlers, fakes and interface implementations are async by contract, awaiting or not.
      '@typescript-eslint/require-await': 'off',
    },
  },
);
