import { act } from '@testing-library/react-native';
import { i18n } from '../../i18n/i18n';
import { documentTypeText } from './documentPanelRules';

describe('documentTypeText', () => {
  afterEach(async () => {
    await act(() => i18n.changeLanguage('en'));
  });

  it.each([
    ['en', 'Scale Ticket', 'Scale Ticket'],
    ['es', 'Scale Ticket', 'Boleto de báscula'],
    ['fr', 'Receipt', 'Reçu'],
    ['fr', 'Other', 'Autre'],
    // What the server files a document under and the app has no word for stays as sent, even
    // when it is named like a method every object has.
    ['es', 'Lumper', 'Lumper'],
    ['es', 'toString', 'toString'],
    ['fr', 'constructor', 'constructor'],
  ])('in %s names type %j as %j', async (language, type, text) => {
    await act(() => i18n.changeLanguage(language));
    expect(documentTypeText(type)).toBe(text);
  });
});
