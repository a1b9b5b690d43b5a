/**
 * Runs the no-raw-text rule over small pieces of markup, some that must pass and some that must be
 * reported.
 */
const { RuleTester } = require('eslint');
const rule = require('./no-raw-text');

/**
 * ESLint's default parser rejects markup unless the JSX feature is on.
 */
const tester = new RuleTester({
  languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
});

/**
 * One entry in `errors` demands exactly one report: in `busy ? 'Sending' : t('send')` the literal
 * is flagged and the call is not.
 */
const raw = (code) => ({ code, errors: [{ messageId: 'raw' }] });

// `testID` and `nativeID` hold letters yet pass, because the rule checks only props that a member
// reads or hears.
tester.run('no-raw-text', rule, {
  valid: [
    { code: "<Text>{t('login')}</Text>" },
    { code: "<Text>{t('listings', { count })}</Text>" },
    { code: '<Text>{price}</Text>' },
    // Icons, numbers and the names kept in every language.
    { code: '<Text>✕</Text>' },
    { code: "<Text>{'🔍'}</Text>" },
    { code: '<Text>42 · 3/6</Text>' },
    { code: '<Text>GMD</Text>' },
    { code: '<Text>Tembolani ✓</Text>' },
    { code: '<TextInput placeholder={t(\'email\')} testID="login-email" />' },
    { code: '<View style={styles.row} nativeID="price-field" />' },
    { code: "<Text>{open ? '▲' : '▼'}</Text>" },
    { code: "<Text>{busy && '…'}</Text>" },
  ],
  invalid: [
    raw('<Text>Contact Seller</Text>'),
    raw('<Text>💬 Contact Seller</Text>'),
    raw("<Text>{'Similar listings'}</Text>"),
    raw('<Text>{`Related: ${name}`}</Text>'),
    raw("<Text>{busy ? 'Sending' : t('send')}</Text>"),
    raw("<Text>{failed && 'Could not load'}</Text>"),
    raw('<Pressable accessibilityLabel="Close" />'),
    raw("<TextInput placeholder={'Your name'} />"),
    raw("<Header title={open ? t('x') : 'Filters'} />"),
    raw('<PhotoStrip hint="First photo becomes the cover image." />'),
    raw('<ErrorRetry message="This screen could not be loaded." />'),
    raw('<Text>Prix</Text>'),
    raw('<Text>السعر</Text>'),
  ],
});
