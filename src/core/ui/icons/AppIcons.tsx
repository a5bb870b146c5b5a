// The icon set every bundle uses in place of `@expo/vector-icons/MaterialCommunityIcons` (see
// metro.config.js): the same glyphs and code points, cut down to the names the app and Paper use
// (scripts/make-icon-font.mjs), so neither the full font nor its 7,000-name map ships. It draws
// the glyphs as the package's icons do, without expo-font's loader: on Android the font is built
// into the app (expo-font's config plugin, app.config.ts) under its file name; on the web the
// icons wait for the bundled file through the browser's FontFace API, showing nothing before.
import { useEffect, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  type ColorValue,
  type TextProps,
  type TextStyle,
} from 'react-native';

import glyphMap from '../../../../assets/fonts/AppIcons.json';
import { registeredStyles } from '../registeredStyles';

const glyphs: Record<string, number | undefined> = glyphMap;
// A page has no fonts built in: it loads the file under a name of its own, see `loadFont`.
const fontFamily = Platform.OS === 'web' ? 'app-icons' : 'AppIcons';

// Android has the font from the start; a page must load it first.
let fontReady = Platform.OS !== 'web';
let fontLoad: Promise<void> | undefined;

/** Resolves once the icon font can draw; on the web the first call adds it to the document. */
function loadFont(): Promise<void> {
  // The platform test keeps the file out of native bundles, which have the font built in.
  if (Platform.OS === 'web' && !fontReady && fontLoad === undefined) {
    // A web bundle's font module is the file's address.
    const url = require('../../../../assets/fonts/AppIcons.ttf') as string;
    fontLoad = (async () => {
      const face = new FontFace(fontFamily, `url("${url}")`);
      // The set's methods are missing from this TypeScript's DOM typings.
      (document.fonts as unknown as Set<FontFace>).add(face);
      await face.load();
      fontReady = true;
    })();
  }
  return fontLoad ?? Promise.resolve();
}

function useFontReady(): boolean {
  const [ready, setReady] = useState(fontReady);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadFont().then(
      () => live && setReady(true),
      () => undefined, // a font that cannot load leaves the icons empty, as before
    );
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

type AppIconProps = TextProps & { name: string; size?: number; color?: ColorValue };

const faceStyle = StyleSheet.create({
  face: { fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
}).face;

// Registered per size and colour: a list draws the same few icons many times.
const sizedStyle = registeredStyles((key: string): TextStyle => {
  const bar = key.indexOf('|');
  const color = key.slice(bar + 1);
  return { fontSize: Number(key.slice(0, bar)), color: color === '' ? undefined : color };
});

function sizeAndColor(size: number, color: ColorValue | undefined): TextStyle {
  // A platform colour is an object; it keeps the plain style.
  if (color !== undefined && typeof color !== 'string') return { fontSize: size, color };
  return sizedStyle(`${size}|${color ?? ''}`);
}

function AppIcons({ name, size = 12, color, style, children, ...props }: AppIconProps) {
  const ready = useFontReady();
  if (!ready) return <Text />;
  const code = name ? glyphs[name] : undefined;
  const glyph = name ? (code === undefined ? '?' : String.fromCodePoint(code)) : '';
  // A glyph of the private-use area means nothing read out: an icon is decoration, and a control
  // whose only content is an icon carries the name itself.
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      aria-hidden
      style={[sizeAndColor(size, color), style, faceStyle]}
    >
      {glyph}
      {children}
    </Text>
  );
}

AppIcons.glyphMap = glyphMap;
AppIcons.getRawGlyphMap = () => glyphMap;
AppIcons.getFontFamily = () => fontFamily;
AppIcons.loadFont = loadFont;

export default AppIcons;
