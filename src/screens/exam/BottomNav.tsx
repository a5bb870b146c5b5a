import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/core/ui/theme';

export const BottomNav = memo(function BottomNav({
  currentIndex,
  total,
  onPrevious,
  onNext,
  onOpenGrid,
  onSubmit,
}: {
  currentIndex: number;
  total: number;
  onPrevious: () => void;
  onNext: () => void;
  onOpenGrid: () => void;
  onSubmit: () => void;
}) {
  const insets = useSafeAreaInsets();
  const isLast = currentIndex + 1 === total;
  return (
    <View style={[styles.bar, { paddingBottom: 10 + insets.bottom }]}>
      <Button
        icon="arrow-left"
        mode="contained"
        buttonColor="#F1F5F9"
        textColor={colors.primary}
        disabled={currentIndex <= 0}
        onPress={onPrevious}
        style={styles.button}
        labelStyle={styles.label}
        compact
      >
        Sebelumnya
      </Button>
      <Button
        icon="view-grid-outline"
        mode="outlined"
        textColor={colors.primary}
        onPress={onOpenGrid}
        style={[styles.button, styles.outlined]}
        labelStyle={styles.label}
        compact
      >
        {`${currentIndex + 1}/${total}`}
      </Button>
      {isLast ? (
        <Button
          icon="check"
          mode="contained"
          buttonColor="#059669"
          textColor={colors.white}
          onPress={onSubmit}
          style={styles.button}
          labelStyle={styles.label}
          compact
        >
          Kumpulkan
        </Button>
      ) : (
        <Button
          icon="arrow-right"
          mode="contained"
          buttonColor={colors.primary}
          textColor={colors.white}
          onPress={onNext}
          style={styles.button}
          contentStyle={styles.iconAfter}
          labelStyle={styles.label}
          compact
        >
          Selanjutnya
        </Button>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: '#E2E8F0',
    paddingHorizontal: 12,
    paddingTop: 10,
  },
  button: { borderRadius: 10 },
  outlined: { borderColor: '#CBD5E1' },
  label: { fontWeight: '700', fontSize: 13, marginHorizontal: 10 },
  iconAfter: { flexDirection: 'row-reverse' },
});
