/**
 * Runs the control-has-name rule over JSX snippets it must accept and snippets it must report.
 * RuleTester parses each string, walks it through the rule and throws when the reports differ from
 * those expected. The snippets are parsed but not run, so names such as go or rest need no
 * definition.
 */
const { RuleTester } = require('eslint');
const rule = require('./control-has-name');

/**
 * ESLint's default parser reads JSX only with this flag on.
 */
const tester = new RuleTester({
  languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
});

// The map at the end gives the invalid cases their expected error, so a new one needs only its
// code and must cause exactly one report.
tester.run('control-has-name', rule, {
  valid: [
    // Words inside a Text name the control.
    { code: '<Pressable onPress={go}><Text>Send</Text></Pressable>' },
    { code: '<Pressable><Text>{`Photo ${n}`}</Text></Pressable>' },
    { code: "<Pressable><Text>{t('login')}</Text></Pressable>" },
    { code: '<Pressable><View><Text>{label}</Text></View></Pressable>' },
    { code: "<Pressable><Text>{busy ? 'Sending' : 'Send'}</Text></Pressable>" },
    { code: '<TouchableOpacity><Text>💬 Contact Seller</Text></TouchableOpacity>' },
    // An explicit name, or a control that hands its name on.
    { code: '<Pressable accessibilityLabel="Close"><Text>✕</Text></Pressable>' },
    { code: '<Pressable aria-label="Close"><Text>✕</Text></Pressable>' },
    { code: '<Pressable {...rest}>{children}</Pressable>' },
    { code: '<Pressable accessible={false} onPress={close}><View /></Pressable>' },
    // Not a touchable.
    { code: '<View><Text>✕</Text></View>' },
  ],
  invalid: [
    { code: '<Pressable onPress={close}><Text>✕</Text></Pressable>' },
    { code: '<Pressable><Text>☰</Text></Pressable>' },
    { code: "<Pressable><Text>{'📞'}</Text></Pressable>" },
    { code: '<Pressable><Image source={photo} /></Pressable>' },
    { code: "<TouchableOpacity><Text>{open ? '▲' : '▼'}</Text></TouchableOpacity>" },
    { code: '<Pressable accessibilityRole="button" />' },
  ].map((test) => ({ ...test, errors: [{ messageId: 'unnamed' }] })),
});
