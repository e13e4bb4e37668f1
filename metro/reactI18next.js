// What the app takes from react-i18next, read from the files that hold it: the hook, the
// provider and the plugin that hands i18next to them. The package's index also evaluates the
// Trans components and their HTML parser, which no screen uses (lint keeps imports to these three).
// The package types its index only.
// @ts-nocheck
export { useTranslation } from 'react-i18next/dist/es/useTranslation.js';
export { I18nextProvider } from 'react-i18next/dist/es/I18nextProvider.js';
export { initReactI18next } from 'react-i18next/dist/es/initReactI18next.js';
