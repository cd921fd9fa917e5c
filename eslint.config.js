// @ts-check
const eslint = require('@eslint/js');
/**
 * Supplies the config() helper, which understands `extends` inside a block, and the TypeScript
 * rule presets.
 */
const tseslint = require('typescript-eslint');
/**
 * Supplies the presets for classes and templates, and the processor that hands the inline
 * templates of components to ESLint as HTML files, so the rules of the *.html block reach them as
 * well.
 */
const angular = require('angular-eslint');
/**
 * The scripts get the Node and the browser names together: they run in Node, but hold functions
 * that are evaluated inside a page and use window or document.
 */
const globals = require('globals');

module.exports = tseslint.config(
    {
        ignores: ['dist/**', 'node_modules/**', '.angular/**', 'out-tsc/**'],
    },
    {
        files: ['src/**/*.ts'],
        extends: [
            eslint.configs.recommended,
            ...tseslint.configs.recommended,
            ...angular.configs.tsRecommended,
        ],
        processor: angular.processInlineTemplates,
        rules: {
            '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: ['core', 'addon'], style: 'camelCase' }],
            '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['core', 'addon', 'page-core', 'page-addon', 'app'], style: 'kebab-case' }],
            '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Page'] }],
            '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
            '@typescript-eslint/explicit-function-return-type': ['error', { allowExpressions: true }],
            'no-console': 'error',
            'no-eval': 'error',
            'no-implied-eval': 'error',
            // The kit's main entry ties every component the app uses to the importing file's chunk.
            'no-restricted-imports': ['error', {
                paths: [{
                    name: '@ionic/angular',
                    message: "Import each component from its own entry ('@ionic/angular/ion-button'…): node scripts/kit-imports.mjs rewrites it.",
                }, {
                    // Its tabs take the tab bar through the kit's file that re-exports every component.
                    name: '@ionic/angular/ion-tabs',
                    message: 'The kit\'s tabs bring in every component of the kit: use CoreMainMenuTabsComponent (src/shell/main-menu/components/tabs/).',
                }],
            }],
        },
    },
    {
        // Layers: the framework imports no feature (features register with it instead).
        files: ['src/framework/**/*.ts'],
        ignores: ['src/framework/**/*.spec.ts'],
        rules: {
            '@typescript-eslint/no-restricted-imports': ['error', {
                patterns: [{ group: ['@shell/*', '@login/*', '@/*'], message: 'src/framework imports no feature: let the feature register with it.' }],
            }],
            'no-restricted-syntax': ['error', {
                selector: 'ImportExpression[source.value=/^@(shell|login)?\\//]',
                message: 'src/framework imports no feature: let the feature register with it.',
            }],
        },
    },
    {
        files: ['src/**/*.spec.ts', 'src/testing/**/*.ts'],
        rules: {
            '@typescript-eslint/explicit-function-return-type': 'off',
            '@typescript-eslint/no-explicit-any': 'off',
            '@typescript-eslint/no-non-null-assertion': 'off',
        },
    },
    {
        files: ['scripts/**/*.mjs', 'demo-site/**/*.mjs', 'e2e/**/*.mjs', '*.js'],
        extends: [eslint.configs.recommended],
        languageOptions: {
            ecmaVersion: 2023,
            sourceType: 'module',
            globals: { ...globals.node, ...globals.browser },
        },
        rules: {
            'no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
        },
    },
    {
        files: ['*.js'],
        languageOptions: { sourceType: 'commonjs' },
    },
    {
        files: ['src/**/*.html'],
        extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
        rules: {},
    },
);
