/*
 * Builds the lint configuration as a list of blocks, from general to specific. The recommended
 * sets and the project's own import rule come first, then a cycle check for product folders, then
 * rules that need type information. Where two matching blocks set the same rule, the later one
 * wins, so the order matters. The path aliases are read from a shared JSON file, so that the cycle
 * check can follow aliased imports.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';
import path from 'node:path';
import { readFileSync } from 'node:fs';
import seams, { repoRoot } from './tools/eslint_rules/import_seams.js';

/**
 * The path starts from repoRoot, so linting works from any working directory.
 */
const aliases = JSON.parse(readFileSync(path.join(repoRoot, 'tools/aliases.json'), 'utf8'));
/**
 * Turns each alias into an absolute path in a one-item list, the form the resolver takes: "x":
 * "dir" becomes x: ["<repoRoot>/dir"]. An alias that does not resolve would hide the cycles
 * running through it.
 */
const alias = Object.fromEntries(Object.entries(aliases).map(([name, dir]) => [name, [path.join(repoRoot, dir)]]));

/**
 * The first block holds nothing but ignores, which makes it apply to the whole run; with another
 * key beside it, it would limit that block alone.
 */
export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'data/**', 'e2e/output/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { seams, 'react-hooks': reactHooks },
    rules: {
      'seams/import-seams': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-empty-function': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // No import circles in product code; type-only imports are left out, as they vanish at build time.
    files: [
      'nesko/**/*.{ts,tsx}',
      'nesko_calling_plugin/**/*.{ts,tsx}',
      'nesko_lbs_plugin/**/*.{ts,tsx}',
      'nesko_sticker_plugin/**/*.{ts,tsx}',
      'face_verify_plugin/**/*.{ts,tsx}',
      'platform/**/*.{ts,tsx}',
      'backend/**/*.{ts,tsx}',
      'orvalis/**/*.{ts,tsx}',
    ],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'], alias })],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  // Type-aware rules: every TypeScript file is linted with its own project (the references of tsconfig.json).
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      // A default branch counts as handling the rest on purpose.
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
);
