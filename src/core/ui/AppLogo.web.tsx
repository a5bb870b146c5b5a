import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './theme';

// A page's picture module is its address. React Native Web's Image loads the picture in script,
// draws it once loaded with a second render, and measures its box after each layout; for one
// fixed picture, the browser's own image element does the same with none of that.
const logo = require('../../../assets/images/app_logo.png') as { uri: string };

/** The school logo; a navy square with a white school icon stands in when the picture fails. */
export const AppLogo = memo(function AppLogo({
  size,
  radius,
  iconSize,
}: {
  size: number;
  radius: number;
  iconSize: number;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View
        testID="app-logo-fallback"
        style={[styles.fallback, { width: size, height: size, borderRadius: radius }]}
      >
        <MaterialCommunityIcons name="school" size={iconSize} color={colors.white} />
      </View>
    );
  }
  return (
    <img
      data-testid="app-logo"
      src={logo.uri}
      alt=""
      draggable={false}
      width={size}
      height={size}
      style={{ display: 'block', objectFit: 'cover', borderRadius: radius, flexShrink: 0 }}
      onError={() => setFailed(true)}
    />
  );
});

const styles = StyleSheet.create({
  fallback: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
});
