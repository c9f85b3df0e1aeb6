// The catalogs, one folder per language and one file per part of the app. English holds the
// app's own words and is the place to search for a text; every key exists in every language
// (catalogs.test.ts).
import enCommon from './en/common.json';
import enDomain from './en/domain.json';
import enErrors from './en/errors.json';
import esCommon from './es/common.json';
import esDomain from './es/domain.json';
import esErrors from './es/errors.json';
import frCommon from './fr/common.json';
import frDomain from './fr/domain.json';
import frErrors from './fr/errors.json';

export const en = {
  common: enCommon,
  errors: enErrors,
  domain: enDomain,
};

export const catalogs = {
  en,
  es: {
    common: esCommon,
    errors: esErrors,
    domain: esDomain,
  },
  fr: {
    common: frCommon,
    errors: frErrors,
    domain: frDomain,
  },
};

export type Catalog = typeof en;
