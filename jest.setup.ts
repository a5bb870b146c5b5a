// Under jest-expo the global fetch is Expo's native fetch over stub modules and never completes.
// API tests talk real HTTP to scripted loopback servers, so Node's own fetch (undici) is installed.
import { ReadableStream } from 'node:stream/web';

// undici reads these once when it loads: the environment's performance lacks markResourceTiming
// (a cut connection would throw instead of rejecting), and the polyfilled ReadableStream never
// settles a body read after an abort.
if (!('markResourceTiming' in performance)) {
  Object.assign(performance, { markResourceTiming: () => undefined });
}
Object.assign(globalThis, { ReadableStream });

// Required after the assignments above; an import would be hoisted before them.
const { fetch, Headers, Request, Response } = require('undici');

Object.assign(globalThis, { fetch, Headers, Request, Response });

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Screen tests start exams the way a build without the device check does; the check's own tests
// switch it on.
process.env.EXPO_PUBLIC_PRE_EXAM_CHECK ??= '0';

// React Native's test preset draws a TextInput as a plain element whose setNativeProps and clear do
// nothing. The exam's essay field keeps its own text, so the stand-in does what the Android view
// does: it shows what is typed and what clear() sets, and takes a text from its props only when
// that text differs from the one its props last carried.
{
  type NativeField = {
    props: { defaultValue?: string; onChangeText?: (text: string) => void };
    propsText?: string;
    shownText?: string;
  };
  const { TextInput } = require('react-native');
  const proto = TextInput.prototype;
  const renderMock = proto.render;
  const start = (field: NativeField) => {
    if (field.propsText !== undefined) return;
    field.propsText = field.props.defaultValue ?? '';
    field.shownText = field.propsText;
  };
  Object.assign(proto, {
    render(this: NativeField) {
      start(this);
      const element = renderMock.call(this);
      const typed = (text: string) => {
        this.shownText = text;
        this.props.onChangeText?.(text);
      };
      return { ...element, props: { ...element.props, onChangeText: typed } };
    },
    setNativeProps(this: NativeField, props: { text?: unknown }) {
      start(this);
      if (typeof props.text !== 'string' || props.text === this.propsText) return;
      this.propsText = props.text;
      this.shownText = props.text;
    },
    clear(this: NativeField) {
      start(this);
      this.shownText = '';
    },
  });
}
