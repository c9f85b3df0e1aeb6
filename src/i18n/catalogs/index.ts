// The catalogs, one folder per language and one file per part of the app. English holds the
// app's own words and is the place to search for a text; every key exists in every language
// (catalogs.test.ts).
import enCommon from './en/common.json';
import esCommon from './es/common.json';
import frCommon from './fr/common.json';

export const en = {
  common: enCommon,
};

export const catalogs = {
  en,
  es: {
    common: esCommon,
  },
  fr: {
    common: frCommon,
  },
};

export type Catalog = typeof en;
