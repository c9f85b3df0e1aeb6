/*
 * Runs small JSX and TypeScript snippets through the lint rule and compares what it reports with
 * what is expected. One shared tester parses each snippet, a valid one must yield no report, and
 * an invalid one must yield exactly the listed texts. The expected texts go through a helper that
 * puts them in the shape the tester compares with the rule's own message.
 */
import { RuleTester } from 'eslint';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const rule = require('./noLiteralDriverText');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const parser = require('@typescript-eslint/parser');

/**
 * Without the `jsx` flag the snippets that begin with a tag would not parse, so they would fail
 * before the rule looked at them.
 */
const tester = new RuleTester({
  languageOptions: {
    parser,
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

/**
 * One expected report per text, in source order, since the tester sorts reports by position and
 * checks their number too.
 */
function errors(...texts: string[]) {
  // The tester fills `data` into the message template, so a text must match as reported: a string
  // without its quotes, a template with backticks and placeholders, and over 40 characters the
  // first 39 plus an ellipsis.
  return texts.map((text) => ({ messageId: 'literal', data: { text } }));
}

// Context decides: `text: 'Stay'` is reported inside `askDialogQuestion`, while the same field in
// a plain object passes, as does `style: 'cancel'` beside it.
tester.run('no-literal-driver-text', rule, {
  valid: [
    // Texts through the translator, in every place a text goes.
    "<Text>{t('loadDetail.stops.checkIn')}</Text>",
    "<Button label={t('common.retry')} aria-label={t('common.retry')} />",
    "<Field placeholder={t('login.code')} hint={t('login.codeHint', { count: 2 })} />",
    "askDialogQuestion({ title: t('a.title'), message: t('a.message'), buttons: [{ text: t('a.ok'), style: 'cancel' }] })",
    "announce(t('common.saving'))",
    // Values that are never read: styles, ids, routes, keys, roles, names of icons.
    '<View style={{ fontFamily: \'Manrope Bold\' }} testID="load-card" role="button" />',
    '<Icon name="truck-fast" key="stop-list" variant="secondary" size="inline" />',
    "navigation.navigate('LoadDetail', { loadId })",
    "<StopCard place={stop.location} status={stop.checkStatus === 'Completed' ? 'done' : 'open'} />",
    // Text without letters, and the data the driver's carrier sent.
    '<Text>{count} · {distance}</Text>',
    '<Text>{load.customerName}</Text>',
    '<Text> – </Text>',
    '<Text>{`${stop.city}, ${stop.state}`}</Text>',
    "const order = { text: 'not shown', title: 'nor this' };",
  ],
  invalid: [
    { code: '<Text>Checked in</Text>', errors: errors('Checked in') },
    { code: "<Text>{'Report delivery'}</Text>", errors: errors('Report delivery') },
    {
      code: "<Text>{done ? 'Delivered' : t('pending')}</Text>",
      errors: errors('Delivered'),
    },
    { code: '<Button label="Retry" />', errors: errors('Retry') },
    { code: "<Button label={'Retry'} />", errors: errors('Retry') },
    {
      code: '<Pressable aria-label={`Call ${name}`} accessibilityHint="Opens the dialer" />',
      errors: errors('`Call ${name}`', 'Opens the dialer'),
    },
    { code: '<Field placeholder="Driver code" />', errors: errors('Driver code') },
    {
      code: "<Card emptyText={hasLoads ? undefined : 'No loads yet'} />",
      errors: errors('No loads yet'),
    },
    { code: "<Panel actionLabel={name ?? 'Dispatch'} />", errors: errors('Dispatch') },
    {
      code: '<ScreenHeader eyebrow="Today" title="Loads" />',
      errors: errors('Today', 'Loads'),
    },
    { code: "announce('Saving…')", errors: errors('Saving…') },
    {
      code: "askDialogQuestion({ title: 'Leave?', message: t('m'), buttons: [{ text: 'Stay', style: 'cancel' }] })",
      errors: errors('Leave?', 'Stay'),
    },
    { code: 'Alert.alert(`Sent ${count}`)', errors: errors('`Sent ${count}`') },
    { code: '<Text>Carga entregada</Text>', errors: errors('Carga entregada') },
  ],
});
