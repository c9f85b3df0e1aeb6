// Fails a text the driver reads or hears that is written into a screen instead of coming from
// the language catalogs (src/i18n/catalogs): JSX text with letters, and string or template
// literals in the props and dialog fields that are shown or read out.

const LETTER = /\p{L}/u;

// Props whose value is shown on the screen or read out by the screen reader.
const SHOWN_PROPS = new Set([
  'label',
  'title',
  'subtitle',
  'eyebrow',
  'placeholder',
  'message',
  'hint',
  'text',
  'emptyText',
  'description',
  'caption',
  'accessibilityLabel',
  'accessibilityHint',
  'accessibilityValue',
  'aria-label',
  'aria-placeholder',
  'aria-roledescription',
  'aria-valuetext',
]);
// Props named after a text: `actionLabel`, `emptyTitle`, `confirmText`, `errorMessage`.
const SHOWN_PROP_SUFFIX = /(Label|Text|Title|Subtitle|Hint|Message|Placeholder)$/;

// Calls that show or speak what they are given, and the fields of it that are words.
const SPEAKING_CALLS = new Set(['askDialogQuestion', 'announce', 'alert']);
const SPOKEN_FIELDS = new Set(['title', 'message', 'text', 'label']);

function isShownProp(name) {
  return SHOWN_PROPS.has(name) || SHOWN_PROP_SUFFIX.test(name);
}

function hasLetters(text) {
  return typeof text === 'string' && LETTER.test(text);
}

/**
 * The literals with letters that an expression can evaluate to. A call (`t('key')`), a name or
 * a member is the caller's business: only what is written here is looked at.
 */
function literalTexts(node) {
  if (!node) return [];
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'string' && hasLetters(node.value) ? [node] : [];
    case 'TemplateLiteral':
      return node.quasis.some((quasi) => hasLetters(quasi.value.cooked)) ? [node] : [];
    case 'ConditionalExpression':
      return [...literalTexts(node.consequent), ...literalTexts(node.alternate)];
    case 'LogicalExpression':
    case 'BinaryExpression':
      return [...literalTexts(node.left), ...literalTexts(node.right)];
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
    case 'TSNonNullExpression':
    case 'JSXExpressionContainer':
      return literalTexts(node.expression);
    default:
      return [];
  }
}

function calleeName(callee) {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && callee.property.type === 'Identifier') {
    return callee.property.name;
  }
  return undefined;
}

function propertyName(property) {
  if (property.type !== 'Property' || property.computed) return undefined;
  if (property.key.type === 'Identifier') return property.key.name;
  if (property.key.type === 'Literal') return String(property.key.value);
  return undefined;
}

/** The spoken fields of a dialog's question, its buttons' included. */
function spokenLiterals(node) {
  if (!node) return [];
  if (node.type === 'ObjectExpression') {
    return node.properties.flatMap((property) => {
      const name = propertyName(property);
      if (name === undefined) return [];
      if (SPOKEN_FIELDS.has(name)) return literalTexts(property.value);
      return spokenLiterals(property.value);
    });
  }
  if (node.type === 'ArrayExpression') return node.elements.flatMap(spokenLiterals);
  return [];
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Driver-visible texts come from the language catalogs.' },
    schema: [],
    messages: {
      literal:
        'The driver reads "{{text}}": put it in the catalogs (src/i18n/catalogs/en) and show it with t().',
    },
  },
  create(context) {
    function report(node) {
      // A plain text reads as itself; a template as written, with its placeholders.
      const raw =
        node.type === 'JSXText' || node.type === 'Literal'
          ? String(node.value)
          : context.sourceCode.getText(node);
      const text = raw.trim().replace(/\s+/g, ' ');
      context.report({
        node,
        messageId: 'literal',
        data: { text: text.length > 40 ? `${text.slice(0, 39)}…` : text },
      });
    }

    return {
      JSXText(node) {
        if (hasLetters(node.value)) report(node);
      },
      JSXExpressionContainer(node) {
        const parent = node.parent;
        if (parent.type === 'JSXElement' || parent.type === 'JSXFragment') {
          literalTexts(node.expression).forEach(report);
        }
      },
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || !isShownProp(node.name.name)) return;
        literalTexts(node.value).forEach(report);
      },
      CallExpression(node) {
        const name = calleeName(node.callee);
        if (name === undefined || !SPEAKING_CALLS.has(name)) return;
        for (const argument of node.arguments) {
          literalTexts(argument).forEach(report);
          spokenLiterals(argument).forEach(report);
        }
      },
    };
  },
};
