// The catalogs, one folder per language and one file per part of the app. English holds the
// app's own words and is the place to search for a text; every key exists in every language
// (catalogs.test.ts).
import enCommon from './en/common.json';
import enDomain from './en/domain.json';
import enErrors from './en/errors.json';
import enLogin from './en/login.json';
import enHome from './en/home.json';
import enPay from './en/pay.json';
import enHistory from './en/history.json';
import enProfile from './en/profile.json';
import enShell from './en/shell.json';
import enKit from './en/kit.json';
import enLoadDetail from './en/loadDetail.json';
import enChecklist from './en/checklist.json';
import esCommon from './es/common.json';
import esDomain from './es/domain.json';
import esErrors from './es/errors.json';
import esLogin from './es/login.json';
import esHome from './es/home.json';
import esPay from './es/pay.json';
import esHistory from './es/history.json';
import esProfile from './es/profile.json';
import esShell from './es/shell.json';
import esKit from './es/kit.json';
import esLoadDetail from './es/loadDetail.json';
import esChecklist from './es/checklist.json';
import frCommon from './fr/common.json';
import frDomain from './fr/domain.json';
import frErrors from './fr/errors.json';
import frLogin from './fr/login.json';
import frHome from './fr/home.json';
import frPay from './fr/pay.json';
import frHistory from './fr/history.json';
import frProfile from './fr/profile.json';
import frShell from './fr/shell.json';
import frKit from './fr/kit.json';
import frLoadDetail from './fr/loadDetail.json';
import frChecklist from './fr/checklist.json';

/**
 * Each property name is the first part of a translation key: "domain.dvir.phase.pre_trip" is
 * looked up in domain.json. A new JSON file needs an entry here and under each language below. The
 * test walks these objects and not the folders, so a file left out of all of them goes unnoticed
 * there.
 */
export const en = {
  common: enCommon,
  errors: enErrors,
  domain: enDomain,
  login: enLogin,
  home: enHome,
  pay: enPay,
  history: enHistory,
  profile: enProfile,
  shell: enShell,
  kit: enKit,
  loadDetail: enLoadDetail,
  checklist: enChecklist,
};

/**
 * The property names are the language codes the test looks catalogs up by, so each entry of
 * APP_LANGUAGES needs one; i18n.ts also names each language when it hands the texts to the
 * translator. No type ties the Spanish and French objects to the English shape, so a part missing
 * from one shows up in the test.
 */
export const catalogs = {
  en,
  es: {
    common: esCommon,
    errors: esErrors,
    domain: esDomain,
    login: esLogin,
    home: esHome,
    pay: esPay,
    history: esHistory,
    profile: esProfile,
    shell: esShell,
    kit: esKit,
    loadDetail: esLoadDetail,
    checklist: esChecklist,
  },
  fr: {
    common: frCommon,
    errors: frErrors,
    domain: frDomain,
    login: frLogin,
    home: frHome,
    pay: frPay,
    history: frHistory,
    profile: frProfile,
    shell: frShell,
    kit: frKit,
    loadDetail: frLoadDetail,
    checklist: frChecklist,
  },
};

/**
 * i18n.ts gives this shape to i18next as its resource type, so keys written out in the code are
 * checked against the English files. Keys built at run time need a cast, as in dvirTexts.ts.
 */
export type Catalog = typeof en;
