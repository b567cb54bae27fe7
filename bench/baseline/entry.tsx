// The typing baseline: the form's own text field, alone on an otherwise empty page.
import { useState } from 'react';
import { AppRegistry, View, type RootTag } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { label, QUESTION_RULES, type TextRule } from '../../src/form/question_rules';
import { FormTextField } from '../../src/widget/form/form_text_field';
import { appTheme } from '../../src/theme';

// The form's text is Poppins: load the same face, so both pages shape the same glyphs.
const poppins: string = require('@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf');
const face = document.createElement('style');
face.textContent = `@font-face { font-family: Poppins_400Regular; src: url(${poppins}); }`;
document.head.appendChild(face);

const questionId = Number(new URLSearchParams(window.location.search).get('q') ?? '3');
const rule = QUESTION_RULES[questionId] as TextRule;

// The text lives in the field's own component, as in the form: a keystroke renders the field only.
function Field() {
  const [text, setText] = useState('');
  return (
    <FormTextField
      questionId={questionId}
      label={label(questionId)}
      value={text}
      error={null}
      formatters={rule.formatters}
      keyboard={rule.keyboard}
      lines={rule.lines}
      onChangeText={setText}
    />
  );
}

function LoneField() {
  return (
    <PaperProvider theme={appTheme}>
      <View style={{ flex: 1, padding: 24, backgroundColor: '#607D8B' }}>
        <Field />
      </View>
    </PaperProvider>
  );
}

AppRegistry.registerComponent('baseline', () => LoneField);
// react-native-web mounts into a DOM element, where React Native's types name a native root tag.
const rootTag = document.getElementById('root') as unknown as RootTag;
AppRegistry.runApplication('baseline', { rootTag, initialProps: {} });
