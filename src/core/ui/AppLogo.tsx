/*
 * Shows the logo picture until it reports an error, then draws an icon in a box of the same size
 * and corner radius. One state flag decides between the two.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LogoPicture } from './LogoPicture';
import { colors } from './theme';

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
    const box = { width: size, height: size, borderRadius: radius };
    return (
      <View testID="app-logo-fallback" style={[styles.fallback, box]}>
        <MaterialCommunityIcons name="school" size={iconSize} color={colors.white} />
      </View>
    );
  }
  return <LogoPicture size={size} radius={radius} onError={() => setFailed(true)} />;
});

const styles = StyleSheet.create({
  fallback: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
});
