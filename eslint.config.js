import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Layers, top to bottom: app → features → api/realtime/utils → shared. A file imports its own
// layer or the ones below; features do not import each other except through ALLOWED_ACROSS.
const FEATURES = [
  'alerts',
  'delivery',
  'guest',
  'inventory',
  'menu',
  'orders',
  'pos',
  'printing',
  'reports',
  'session',
  'settings',
  'support',
  'tables',
  'website',
];
const SERVICES = ['api', 'realtime', 'utils'];

// The few things one feature offers the others. Anything else two features share moves down to shared/.
const ALLOWED_ACROSS = {
  // print jobs (and their loader after first paint), the failed-print queue and the printer settings
  printing: [
    './jobs.ts',
    './preload.ts',
    './failedPrints.ts',
    './config.ts',
    // Device Configuration: connecting and probing printers, route summaries, the live preview
    './transports/index.ts',
    './routing.ts',
    './ticketCanvas.ts',
  ],
  // the permission check and its guarded run, the staff PIN dialog and the role checks of the signed-in user
  session: [
    './permissions.ts',
    './useProtectedAction.ts',
    './SecurityPinDialog.tsx',
    './userSlice.ts',
    './signOut.ts',
  ],
  // the discount and loyalty dialog, reused where a bill is settled, and the slices that seat a
  // party at the point of sale from the Tables screen
  pos: ['./DiscountModal.tsx', './store/customerSlice.ts', './store/orderTypeSlice.ts'],
  // the table settle dialog, its rules and its payment flow, used by the orders screen too
  tables: ['./TableSettleDialog.tsx', './settle.ts', './useTableSettle.ts'],
  // the rider assignment dialog of a delivery order
  delivery: ['./RiderAssign.tsx'],
  // the inventory screen, a view of the settings hub
  inventory: ['./page/InventoryPage.tsx'],
};

const layerZones = [
  {
    target: './src/shared',
    from: './src',
    except: ['./shared'],
    message: 'shared/ is the lowest layer: it imports nothing else of src/.',
  },
  {
    target: './server',
    from: './src',
    except: ['./shared'],
    message: 'The local back-end shares only src/shared with the client.',
  },
  {
    // Route plugins sit above the rules of every area.
    target: './server/*/!(*[rR]outes).ts',
    from: ['./server/*/routes.ts', './server/*/*Routes.ts'],
    message: 'Rules and the seed do not import route plugins: move what both need into a rules module.',
  },
  {
    target: './server/!(seed)/**',
    from: './server/seed',
    message: 'The seed fills a fresh data file from above every area; no area imports it.',
  },
  ...SERVICES.map((service) => ({
    target: `./src/${service}`,
    from: ['./src/app', './src/main.tsx', ...FEATURES.map((f) => `./src/${f}`)],
    message: 'api/, realtime/ and utils/ sit below app/ and the features.',
  })),
  ...FEATURES.flatMap((feature) => [
    {
      target: `./src/${feature}`,
      from: './src/app',
      // the store's typed hooks
      except: ['./hooks.ts'],
      message: 'Features do not import app/ (the typed store hooks of src/app/hooks.ts excepted).',
    },
    { target: `./src/${feature}`, from: './src/main.tsx', message: 'Features do not import the start-up.' },
  ]),
  ...FEATURES.flatMap((feature) =>
    FEATURES.filter((other) => other !== feature).map((other) => ({
      target: `./src/${feature}`,
      from: `./src/${other}`,
      except: ALLOWED_ACROSS[other] ?? [],
      message:
        'Features do not import each other: move what both need to shared/, or add it to ALLOWED_ACROSS.',
    })),
  ),
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.data', 'test-results', 'public/*.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Type-aware rules: a promise nobody awaits or handles hides its failure.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
  },
  {
    // Packages cannot import our modules back, so the cycle search stays inside the tree.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The local back-end's route schemas type the requests (AreaPlugin's type provider).
    files: ['server/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='app'][typeArguments]",
          message: 'A route is typed by its schema: no route generics (app.post<{ Body }>).',
        },
        {
          selector:
            "TSAsExpression[expression.type='MemberExpression'][expression.object.name='req'][expression.property.name=/^(body|query|params)$/]",
          message: 'The route schema types the request: read it as it comes, without a cast.',
        },
      ],
    },
  },
  {
    // Tests and their doubles may assemble any layers; the code they test may not.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**', '**/testSupport.{ts,tsx}', 'src/test/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/test/**'],
    ...jsxA11y.flatConfigs.recommended,
    rules: {
      ...jsxA11y.flatConfigs.recommended.rules,
      // Dialogs and sign-in steps move focus to their first field on purpose (touch tills).
      'jsx-a11y/no-autofocus': 'off',
    },
  },
  {
    // Colours come from the theme tokens of src/index.css (bg-brand, text-ink, border-line, …), so
    // the palette stays one list: an arbitrary hex colour class is refused.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['Literal[value=/-\\[#[0-9A-Fa-f]+\\]/]', 'TemplateElement[value.raw=/-\\[#[0-9A-Fa-f]+\\]/]'].map(
          (selector) => ({
            selector,
            message:
              'Use a theme colour token from src/index.css (bg-brand, text-ink, border-line, …), not an arbitrary hex colour class.',
          }),
        ),
      ],
    },
  },
  {
    // The store is read through the typed hooks and the selectors beside the slices.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/hooks.ts', 'src/**/*.test.{ts,tsx}', 'src/**/testSupport.tsx', 'src/**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-redux',
              importNames: ['useSelector', 'useDispatch', 'useStore'],
              message: 'Use useAppSelector, useAppDispatch or useAppStore from src/app/hooks.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'src/test/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
