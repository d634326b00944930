import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// ---------------------------------------------------------------------------------------------
// Which files are tests. Tests (and the helpers in test_support/ folders) may import anything;
// nothing else may import them.
const TESTS = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/test_support/**',
  'e2e/**',
  'bench/**',
  'vitest.config.ts',
  'playwright.config.ts',
];
// Browser-test handles: built into the app only for the browser tests (VITE_E2E_HOOKS=1), where
// they reach past the layers on purpose to set up and inspect a screen.
const HANDLES = ['src/**/*_e2e.ts', 'src/**/*_e2e.tsx', 'src/app/e2e_hooks.tsx'];

// The backend adapters, in the layout of one folder per backend and in the older one of an adapter
// file beside each port. Only the start-up choice (src/platform/backend.ts, or a module directly in
// src/platform/backends/) imports them.
const LOCAL_ADAPTER = [
  'src/platform/backends/local/**',
  'src/platform/store/local/**',
  'src/platform/rtdb/local_rtdb.ts',
  'src/platform/storage/local_storage.ts',
];
const FIREBASE_ADAPTER = [
  'src/platform/backends/firebase/**',
  'src/platform/store/firebase/**',
  'src/platform/auth/firebase_auth.ts',
  'src/platform/auth/google_popup.ts',
  'src/platform/rtdb/firebase_rtdb.ts',
  'src/platform/storage/firebase_storage.ts',
];
const BACKEND_CHOICE = ['src/platform/backend.ts', 'src/platform/backends/*.ts'];

// ---------------------------------------------------------------------------------------------
// Restrictions on import specifiers (aliases and relative paths alike), in named sets.
const rule = (regex, message, extra = {}) => ({ regex, message, caseSensitive: true, ...extra });
const climb = (names) => `^(@/|(\\.\\./)+)(${names})(/|$)`;

const SETS = {
  testOnly: [
    rule('(^|/)test_support(/|$)', 'Test helpers are for tests only.'),
    rule('^(vitest|@playwright/test|playwright-core)(/|$)', 'Test frameworks are for tests only.'),
    rule('(_e2e|/e2e_hooks)$', 'Browser-test handles are installed only by src/app/e2e_hooks.tsx.'),
  ],
  testOnlyForHandles: [
    rule('(^|/)test_support(/|$)', 'Test helpers are for tests only.'),
    rule('^(vitest|@playwright/test|playwright-core)(/|$)', 'Test frameworks are for tests only.'),
  ],
  coreIsSelfContained: [
    rule('^@/|(^|/)(src|server|e2e|bench)(/|$)', 'core/ imports nothing of the app or the server.'),
    rule(
      '^(@?firebase|react|react-dom|@ionic|@capacitor|mobx|mobx-react-lite|leaflet|fastify|@fastify|better-sqlite3|ws)($|/)|^node:',
      'core/ runs unchanged in the browser and the server: no framework, SDK or Node module.',
    ),
  ],
  serverOnlyCore: [rule('^@/|(^|/)(src|e2e)(/|$)', "The server imports only core/ of the app's code.")],
  noServer: [rule('(^|/)server(/|$)', "The app does not import the server's modules.")],
  noFirebase: [rule('^@?firebase($|/)', 'Only the firebase adapter imports the Firebase SDK.')],
  noBackendAdapters: [
    rule('(^|/)backends/(local|firebase)(/|$)', 'Backend adapters are reached through their ports.'),
    rule('(^|/)(local|firebase)/(local|firebase)_\\w+$', 'Backend adapters are reached through their ports.'),
    rule(
      '(^|/)(local_rtdb|firebase_rtdb|local_storage|firebase_storage|firebase_auth)$',
      'Backend adapters are reached through their ports.',
    ),
  ],
  noLeaflet: [
    rule('(^|/)leaflet_(map_view|styles)$', 'The Leaflet adapter is reached through the map-view port.'),
    rule('^leaflet(/|$)', 'Only the map-view adapter in src/platform/map imports Leaflet.'),
  ],
  noLocalAdapter: [
    rule(
      '(^|/)backends/local(/|$)|^\\.\\./local(/|$)|(^|/)local/local_\\w+$|(^|/)local_(rtdb|storage)$',
      'One backend does not reach into another.',
    ),
  ],
  noFirebaseAdapter: [
    rule(
      '(^|/)backends/firebase(/|$)|^\\.\\./firebase(/|$)|(^|/)firebase/firebase_\\w+$|(^|/)firebase_(rtdb|storage|auth)$',
      'One backend does not reach into another.',
    ),
  ],
  // Screens and widgets reach the data through services; the ports' types stay usable.
  noDataPorts: [
    rule('^@/platform/(store|storage|rtdb|auth)$', 'Screens reach the data through services.', {
      allowTypeImports: true,
    }),
  ],
  modelsBelowServices: [
    rule(
      climb('services|screens|widgets|app|platform'),
      'Models import only core/, other models and pure helpers.',
    ),
  ],
  servicesBelowScreens: [rule(climb('screens|widgets'), 'Services do not import screens or widgets.')],
  utilsBelowServices: [
    rule(climb('screens|widgets|services'), 'Helpers do not import services, screens or widgets.'),
  ],
  widgetsBelowScreens: [rule(climb('screens'), 'Widgets do not import screens.')],
  portsBelowServices: [
    rule(climb('screens|services|widgets|models'), 'Platform ports do not import the layers above them.'),
  ],
};

const src = [
  ...SETS.testOnly,
  ...SETS.noServer,
  ...SETS.noFirebase,
  ...SETS.noBackendAdapters,
  ...SETS.noLeaflet,
];
const platform = [...SETS.testOnly, ...SETS.noServer, ...SETS.portsBelowServices];

// Zones of files, from the widest to the narrowest: a file takes the restrictions of the last zone
// that names it, so each zone lists all of its own.
const ZONES = {
  all: { files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs'], patterns: SETS.testOnly },
  core: { files: ['core/**'], patterns: [...SETS.testOnly, ...SETS.coreIsSelfContained] },
  server: { files: ['server/**'], patterns: [...SETS.testOnly, ...SETS.serverOnlyCore] },
  src: { files: ['src/**'], patterns: src },
  models: { files: ['src/models/**'], patterns: [...src, ...SETS.modelsBelowServices] },
  services: { files: ['src/services/**'], patterns: [...src, ...SETS.servicesBelowScreens] },
  utils: { files: ['src/utils/**'], patterns: [...src, ...SETS.utilsBelowServices] },
  widgets: {
    files: ['src/widgets/**'],
    patterns: [...src, ...SETS.widgetsBelowScreens, ...SETS.noDataPorts],
  },
  screens: { files: ['src/screens/**'], patterns: [...src, ...SETS.noDataPorts] },
  platform: {
    files: ['src/platform/**'],
    patterns: [...platform, ...SETS.noFirebase, ...SETS.noBackendAdapters, ...SETS.noLeaflet],
  },
  map: {
    files: ['src/platform/map/**'],
    patterns: [...platform, ...SETS.noFirebase, ...SETS.noBackendAdapters],
  },
  backendChoice: { files: BACKEND_CHOICE, patterns: [...platform, ...SETS.noFirebase] },
  localAdapter: {
    files: LOCAL_ADAPTER,
    patterns: [...platform, ...SETS.noFirebase, ...SETS.noFirebaseAdapter, ...SETS.noLeaflet],
  },
  firebaseAdapter: {
    files: FIREBASE_ADAPTER,
    patterns: [...platform, ...SETS.noLocalAdapter, ...SETS.noLeaflet],
  },
  handles: { files: HANDLES, patterns: [...SETS.testOnlyForHandles, ...SETS.noServer, ...SETS.noFirebase] },
};

// Screens that read the store or auth port themselves, as their own design says: the folder
// screens keep live folder and record queries, and the sign-in page drives the accounts.
const PENDING = [
  {
    zone: 'screens',
    files: [
      'src/screens/project_surveys/folders/folder_manager_controller.ts',
      'src/screens/project_surveys/folders/folder_tree_browser.ts',
      'src/screens/Login/login_page_controller.ts',
    ],
    without: SETS.noDataPorts,
  },
];

const restrict = (patterns) => ({
  'no-restricted-imports': 'off',
  '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
});

const boundaries = [
  ...Object.entries(ZONES).map(([name, zone]) => ({
    files: zone.files,
    ignores: name === 'handles' ? TESTS : [...TESTS, ...HANDLES],
    rules: restrict(zone.patterns),
  })),
  ...PENDING.map((p) => ({
    files: p.files,
    rules: restrict(ZONES[p.zone].patterns.filter((r) => !p.without.includes(r))),
  })),
];

// ---------------------------------------------------------------------------------------------
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
      '.tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'warn',
      'no-console': 'off',
      // Static factories such as `Model.fromJson` are passed around on purpose.
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
      // Async functions that implement an async interface without awaiting are fine.
      '@typescript-eslint/require-await': 'off',
      // Not yet: log lines print values that have their own toString(), and many assertions are
      // left over from before the types were narrowed (`eslint --fix` removes those).
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
    },
  },
  {
    files: TESTS,
    rules: {
      // Tests read JSON answers and hand spies to expect().
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  // Not yet: an async click handler whose failure nobody sees; a comparator typed as a method
  // that is an arrow function.
  {
    files: ['src/screens/project_surveys/workspace_side_menu.tsx'],
    rules: { '@typescript-eslint/no-misused-promises': 'off' },
  },
  { files: ['server/query_engine.ts'], rules: { '@typescript-eslint/unbound-method': 'off' } },
  ...boundaries,
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
