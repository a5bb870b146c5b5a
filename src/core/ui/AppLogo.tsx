import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from './theme';

const logo = require('../../../assets/images/app_logo.png');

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
  const box = { width: size, height: size, borderRadius: radius };
  if (failed) {
    return (
      <View testID="app-logo-fallback" style={[styles.fallback, box]}>
        <MaterialCommunityIcons name="school" size={iconSize} color={colors.white} />
      </View>
    );
  }
  return (
    <Image
      testID="app-logo"
      source={logo}
      style={box}
      resizeMode="cover"
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
    />
  );
});

const styles = StyleSheet.create({
  fallback: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
});
