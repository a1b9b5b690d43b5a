// A pressable control must have a name a screen reader can say: its own accessibilityLabel,
// or a text child with words or numbers in it. Icons such as "✕", "☰" or "📞", and pictures,
// say nothing useful on their own.
const TOUCHABLES = new Set([
  'Pressable',
  'TouchableOpacity',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
  'TouchableNativeFeedback',
]);
const NAME_PROPS = new Set(['accessibilityLabel', 'aria-label', 'aria-labelledby']);
const WORDS = /[\p{L}\p{N}]/u;

function elementName(opening) {
  return opening.name.type === 'JSXIdentifier' ? opening.name.name : null;
}

/** Whether a child tree holds readable text: words in a literal, or a computed value. */
function hasReadableText(node, insideText) {
  if (node.type === 'JSXText') return insideText && WORDS.test(node.value);
  if (node.type === 'JSXExpressionContainer') {
    const { expression } = node;
    if (expression.type === 'JSXEmptyExpression') return false;
    if (expression.type === 'Literal') return insideText && WORDS.test(String(expression.value));
    if (expression.type === 'TemplateLiteral' && expression.expressions.length === 0)
      return insideText && WORDS.test(expression.quasis.map((q) => q.value.cooked).join(''));
    if (expression.type === 'JSXElement' || expression.type === 'JSXFragment')
      return hasReadableText(expression, insideText);
    if (expression.type === 'ConditionalExpression')
      return [expression.consequent, expression.alternate].some((branch) =>
        hasReadableText({ type: 'JSXExpressionContainer', expression: branch }, insideText),
      );
    if (expression.type === 'LogicalExpression')
      return hasReadableText(
        { type: 'JSXExpressionContainer', expression: expression.right },
        insideText,
      );
    // A value worked out at run time: text when drawn inside a Text, or children passed on.
    return insideText || expression.type === 'Identifier' || expression.type === 'MemberExpression';
  }
  if (node.type === 'JSXElement' || node.type === 'JSXFragment') {
    const name = node.type === 'JSXElement' ? elementName(node.openingElement) : null;
    const text = insideText || name === 'Text';
    return node.children.some((child) => hasReadableText(child, text));
  }
  return false;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Pressable controls need a name that a screen reader can say' },
    schema: [],
    messages: {
      unnamed:
        'This control shows no words a screen reader can say; give it an accessibilityLabel.',
    },
  },
  create(context) {
    return {
      JSXElement(node) {
        const opening = node.openingElement;
        if (!TOUCHABLES.has(elementName(opening))) return;
        const named = opening.attributes.some(
          (attribute) =>
            attribute.type === 'JSXSpreadAttribute' ||
            (attribute.name && NAME_PROPS.has(attribute.name.name)) ||
            (attribute.name && attribute.name.name === 'accessible'),
        );
        if (named) return;
        if (node.children.some((child) => hasReadableText(child, false))) return;
        context.report({ node: opening, messageId: 'unnamed' });
      },
    };
  },
};
