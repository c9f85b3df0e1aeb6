/*
 * Pins how the driver's choice and the phone's ordered language tags settle the app's language and
 * its formatting tag.
 */
import { resolveLanguage, type LanguageChoice } from './languages';

describe('resolveLanguage', () => {
  // A bare "fr" matches the language but names no region, so formatting takes "fr-CA".
  it.each<[LanguageChoice, string[], string, string]>([
    ['system', ['es-MX', 'en-US'], 'es', 'es-MX'],
    ['system', ['fr-CA'], 'fr', 'fr-CA'],
    ['system', ['fr'], 'fr', 'fr-CA'],
    ['system', ['de-DE', 'fr-FR'], 'fr', 'fr-FR'],
    ['system', ['de-DE', 'pt-BR'], 'en', 'en-US'],
    ['system', [], 'en', 'en-US'],
    ['es', ['en-GB'], 'es', 'es-US'],
    ['en', ['en-CA', 'fr-CA'], 'en', 'en-CA'],
    ['fr', ['es_MX'], 'fr', 'fr-CA'],
  ])('%s with the phone in %j shows %s formatted as %s', (choice, tags, language, formatTag) => {
    expect(resolveLanguage(choice, tags)).toEqual({ language, formatTag });
  });
});
