// Hermes has no Intl.PluralRules, which the translator needs for plural forms; the polyfill
// installs itself only where it is missing.
import 'intl-pluralrules';
