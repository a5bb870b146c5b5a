import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NavigationState, SceneRendererProps } from 'react-native-tab-view';

import { colors } from '@/core/ui/theme';

import type { IconName } from './chips';

export interface HomeTab {
  key: 'exams' | 'history';
  title: string;
  icon: IconName;
}

/**
 * The dashboard's bar of two tabs: equal halves, each an icon over its label, and the orange
 * underline following the pager while it is swiped. The library's own bar lays its tabs out in
 * a horizontal list and measures every tab after each build, work that a bar of two fixed
 * halves never needs and that a slow phone pays for as the dashboard first appears.
 */
export const HomeTabBar = memo(function HomeTabBar({
  navigationState,
  position,
  jumpTo,
  layout,
}: SceneRendererProps & { navigationState: NavigationState<HomeTab> }) {
  const { routes, index } = navigationState;
  const onPress = useCallback((key: string) => jumpTo(key), [jumpTo]);
  const half = layout.width / routes.length;
  const underline = useMemo(
    () => [
      styles.underline,
      {
        width: half,
        transform: [
          {
            translateX: position.interpolate({
              inputRange: [0, routes.length - 1],
              outputRange: [0, half * (routes.length - 1)],
              extrapolate: 'clamp',
            }),
          },
        ],
      },
    ],
    [half, position, routes.length],
  );
  return (
    <View style={styles.bar} role="tablist">
      {routes.map((route, i) => (
        <HomeTabItem key={route.key} route={route} focused={i === index} onPress={onPress} />
      ))}
      <Animated.View pointerEvents="none" style={underline} />
    </View>
  );
});

export const HomeTabItem = memo(function HomeTabItem({
  route,
  focused,
  onPress,
}: {
  route: HomeTab;
  focused: boolean;
  onPress: (key: string) => void;
}) {
  const color = focused ? colors.primary : colors.textGrey;
  return (
    <Pressable
      role="tab"
      aria-selected={focused}
      accessibilityLabel={route.title}
      onPress={() => onPress(route.key)}
      style={styles.item}
    >
      <MaterialCommunityIcons name={route.icon} size={18} color={color} style={styles.icon} />
      <Text style={[styles.label, focused ? styles.labelFocused : styles.labelIdle]}>
        {route.title}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: colors.page },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 10, minHeight: 48 },
  icon: { margin: 2 },
  label: { margin: 4, fontSize: 12, fontWeight: '700', textAlign: 'center' },
  labelFocused: { color: colors.primary },
  labelIdle: { color: colors.textGrey },
  underline: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    height: 3,
    backgroundColor: colors.accent,
  },
});
