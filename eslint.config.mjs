/*
 * Sets the lint rules for the TypeScript sources: the recommended set comes first, then the
 * project's own rules, then a ban on direct icon imports. Later entries override earlier ones for
 * the same rule name. The two import bans therefore sit under different names, the core rule and
 * its typescript-eslint variant, so the icon ban does not cancel the date-fns one.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * An entry holding nothing but ignores removes those paths from linting, while the ignores beside
 * rules in the last entry exempt files from that entry alone.
 */
export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', '.expo/', '.vorla/', '.test-results/', 'coverage/', 'bench/results/', '**/*.js', '**/*.mjs'],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-require-imports': 'off',
      // the web bundle carries whatever a barrel import pulls in: one function, one module
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'date-fns', message: "Importer chaque fonction de son module : import { format } from 'date-fns/format'." },
            { name: 'date-fns/locale', message: "Importer la locale de son module : import { fr } from 'date-fns/locale/fr'." },
          ],
        },
      ],
    },
  },
  {
    // icon glyphs come through ui/Icon, which hides them from screen readers
    ignores: ['ui/Icon.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Import icons from ui/Icon: it hides the glyph from screen readers.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
);
