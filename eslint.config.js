const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The app's floors, top first. A floor imports only what its row allows: the folders below it,
// narrowed where a row names the files it may take.
const FLOORS = [
  'app',
  'signedOut',
  'screens',
  'routes',
  'account',
  'store',
  'ui',
  'api',
  'theme',
  'platform',
  'config',
];

/** What each floor may import, as folders of src/ or, after a colon, the files of one. */
const ALLOWED = {
  app: FLOORS.slice(1),
  signedOut: ['screens:webPage', ...FLOORS.slice(3)],
  screens: FLOORS.slice(3),
  routes: ['api:types.ts'],
  account: ['store', 'api', 'platform', 'theme'],
  store: ['api:types.ts', 'api:serverState.ts', 'platform:tokenStorage', 'config'],
  ui: ['theme', 'platform'],
  api: ['platform', 'config', 'theme:getCorrectFontSizeForScreen.ts', 'theme:Strings.ts'],
  theme: [],
  platform: ['config', 'theme:Palette.ts', 'theme:Strings.ts'],
  config: [],
};

/**
 * Returns the zones that bar one floor from the others. A floor allowed whole yields no zone, one
 * allowed in part yields a zone with exceptions, and the rest are barred outright. For navigation,
 * whose row is 'api:types.ts', the zone on src/api excepts ./types.ts, while src/store is closed
 * entirely.
 */
function zonesOf(floor) {
  const allowed = ALLOWED[floor];
  // No row of ALLOWED names test, so src/test is closed to every floor.
  return [...FLOORS, 'test']
    .filter((other) => other !== floor)
    .flatMap((other) => {
      if (allowed.includes(other)) return [];
      // Entries such as 'platform:tokenStorage' never equal a folder name, so they miss the check
      // above and are split here into the part after the colon.
      const only = allowed.filter((a) => a.startsWith(`${other}:`)).map((a) => a.split(':')[1]);
      return [
        {
          target: `./src/${floor}`,
          from: `./src/${other}`,
          ...(only.length > 0 && { except: only.map((file) => `./${file}`) }),
          message:
            only.length > 0
              ? `src/${floor} may take only ${only.join(', ')} of src/${other}.`
              : `src/${floor} may not import src/${other}: see "Where things are" in the README.`,
        },
      ];
    });
}

// Native-only libraries break the web bundle or throw on import: only a kit's phone adapter
// may load them.
const NATIVE_ONLY = [
  'react-native-fbsdk-next',
  'react-native-onesignal',
  'react-native-webview',
  'expo-secure-store',
  'expo-file-system',
];

/**
 * Used as ignores below, so tests may import across floors and load native-only libraries; import
 * order and cycles are still checked in them.
 */
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**', 'jest/**'];

const PUNCTUATION = ['.', '+', '-', '·', ':', '/', '(', ')', '。', '，', '、', '：'];

// Colours live in src/theme under names that say what they are for. A hexadecimal or functional
// colour is refused in any text; any text given to a colour-named key, prop, default or constant
// ("color", "backgroundColor", "colors", "PRESS_COLOR", …) is refused too, which catches named
// colours such as 'white' without refusing the word where it means something else (the reader's
// 'white' scheme).
const COLOUR_MESSAGE = 'Colour literal: name it in src/theme/Palette.ts and use that name.';
const COLOUR_TEXT =
  '/(?:^|\\s)#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b|(?:rgb|hsl)a?\\(/';
const COLOUR_NAME = '/[cC]olors?$|_COLORS?$/';
// A text that the colour-text selector does not already catch, and where it is the value itself:
// directly, as a branch, a fallback or in a list.
const NAMED = `Literal[raw=/^['"]/]:not([value=${COLOUR_TEXT}])`;
const VALUE = ':matches(ConditionalExpression, LogicalExpression, ArrayExpression)';
const valuesOf = (holder) => [`${holder} > ${NAMED}`, `${holder} > ${VALUE} > ${NAMED}`];
const NO_COLOUR_LITERALS = [
  `Literal[value=${COLOUR_TEXT}]`,
  `TemplateElement[value.raw=${COLOUR_TEXT}]`,
  ...valuesOf(`Property[key.name=${COLOUR_NAME}]`),
  ...valuesOf(`Property[key.value=${COLOUR_NAME}]`),
  ...valuesOf(`VariableDeclarator[id.name=${COLOUR_NAME}]`),
  ...valuesOf(`AssignmentPattern[left.name=${COLOUR_NAME}]`),
  ...valuesOf(`JSXAttribute[name.name=${COLOUR_NAME}]`),
  ...valuesOf(`JSXAttribute[name.name=${COLOUR_NAME}] > JSXExpressionContainer`),
].map((selector) => ({ selector, message: COLOUR_MESSAGE }));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.expo/*', 'coverage/*', 'e2e-artifacts/*', 'data/*', 'android/*', 'ios/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // jest.mock factories and CommonJS config files load modules lazily on purpose.
    files: ['jest/**', '*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    rules: {
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...FLOORS.flatMap(zonesOf), { target: './src', from: './server' }] },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...TEST_FILES, 'src/platform/**/index.native.ts', 'src/platform/**/index.native.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: NATIVE_ONLY.map((name) => ({
            name,
            message: 'Native-only: load it in a platform kit’s index.native.ts.',
          })),
          patterns: NATIVE_ONLY.map((name) => ({
            group: [`${name}/*`],
            message: 'Native-only: load it in a platform kit’s index.native.ts.',
          })),
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...TEST_FILES, 'src/theme/**'],
    rules: {
      'no-restricted-syntax': ['error', ...NO_COLOUR_LITERALS],
      // Shown texts come from Strings; a lone punctuation mark may stand in JSX.
      'react/jsx-no-literals': [
        'error',
        { noStrings: false, ignoreProps: true, allowedStrings: PUNCTUATION },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [{ target: './server', from: ['./src', './index.ts', './app.config.ts'] }] },
      ],
    },
  },
]);
