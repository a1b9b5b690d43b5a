// Every text a member reads comes from the catalogue, so that it is there in every language.
// A word written straight into a screen's markup, as a child or as a readable prop, fails the
// lint; icons, numbers and the few names kept in every language (kept-texts.json) pass.
const KEPT = new Set(require('../packages/common/src/i18n/kept-texts.json'));

const READABLE_PROPS = new Set([
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'placeholder',
  'title',
  'label',
  'alt',
  'hint',
  'message',
  'text',
  'subtitle',
]);
const LETTERS = /\p{L}/u;

/** The words of a literal text, apart from the names every language keeps as they are. */
function hasWords(text) {
  const trimmed = text.trim();
  if (!LETTERS.test(trimmed) || KEPT.has(trimmed)) return false;
  // A text made only of kept names, icons and punctuation: "GMD", "+220", "Tembolani ✓".
  const rest = trimmed
    .split(/\s+/)
    .filter((word) => !KEPT.has(word))
    .join(' ');
  return LETTERS.test(rest);
}

/** The literal texts an expression can give: both sides of a choice, either side of `&&`. */
function literalTexts(expression) {
  if (!expression) return [];
  if (expression.type === 'Literal' && typeof expression.value === 'string')
    return [{ node: expression, text: expression.value }];
  if (expression.type === 'TemplateLiteral')
    return [{ node: expression, text: expression.quasis.map((q) => q.value.cooked).join(' ') }];
  if (expression.type === 'ConditionalExpression')
    return [...literalTexts(expression.consequent), ...literalTexts(expression.alternate)];
  if (expression.type === 'LogicalExpression')
    return [...literalTexts(expression.left), ...literalTexts(expression.right)].filter(
      ({ node }) => node !== expression.left || expression.operator !== '&&',
    );
  return [];
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Texts in markup come from the catalogue' },
    schema: [],
    messages: {
      raw: 'Put "{{text}}" in the catalogue (packages/common/src/i18n) and look it up with t().',
    },
  },
  create(context) {
    const report = (node, text) =>
      context.report({ node, messageId: 'raw', data: { text: text.trim().slice(0, 40) } });
    return {
      JSXText(node) {
        if (hasWords(node.value)) report(node, node.value);
      },
      JSXExpressionContainer(node) {
        if (node.parent.type === 'JSXAttribute') return;
        for (const { node: literal, text } of literalTexts(node.expression))
          if (hasWords(text)) report(literal, text);
      },
      JSXAttribute(node) {
        const name = node.name.type === 'JSXIdentifier' ? node.name.name : null;
        if (!READABLE_PROPS.has(name) || !node.value) return;
        const texts =
          node.value.type === 'Literal'
            ? [{ node: node.value, text: String(node.value.value) }]
            : node.value.type === 'JSXExpressionContainer'
              ? literalTexts(node.value.expression)
              : [];
        for (const { node: literal, text } of texts) if (hasWords(text)) report(literal, text);
      },
    };
  },
};
