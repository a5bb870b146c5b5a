/*
 * Small pieces for building dialogs: a title row, a row of cancel and confirm buttons, and a ref
 * that tells asynchronous code whether its component is still mounted. The two rows keep no state
 * and leave what a press does to the handlers passed in.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, type ComponentProps, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { LabelButton, wrappingActions } from '@/core/ui/LabelButton';
import { PaperButton } from '@/core/ui/PaperButton';
import {
  colors,
  raisedButtonLabelStyle,
  raisedButtonStyle,
  textButtonLabelStyle,
} from '@/core/ui/theme';

/**
 * Taken from the icon component's own prop, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A dialog title, with an icon before it where given. */
export function DialogTitleRow({ icon, text }: { icon?: IconName; text: string }) {
  return (
    <View style={styles.titleRow}>
      {icon !== undefined && (
        <MaterialCommunityIcons
          name={icon}
          size={24}
          color={colors.primary}
          style={styles.titleIcon}
        />
      )}
      <Text style={styles.title}>{text}</Text>
    </View>
  );
}

/** "Batal" and a dark confirming button, after any extra actions given first. */
export function CancelConfirmActions({
  confirmLabel,
  onCancel,
  onConfirm,
  children,
}: {
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  children?: React.ReactNode;
}) {
  return (
    <Dialog.Actions style={styles.actions}>
      {children}
      <PaperButton onPress={onCancel} labelStyle={textButtonLabelStyle}>
        Batal
      </PaperButton>
      <LabelButton
        label={confirmLabel}
        look={navy}
        onPress={onConfirm}
        style={raisedButtonStyle}
        labelStyle={raisedButtonLabelStyle}
      />
    </Dialog.Actions>
  );
}

/** Whether the dialog is still shown, for code that goes on after an await. */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(true);
  // The effect sets true again because React's Strict Mode runs cleanup and setup once more in
  // development on the same ref, which would otherwise stay false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The ref itself is handed out: read `.current` after the await, as a boolean copied earlier
  // would be out of date.
  return shown;
}

/**
 * `flexShrink` on the title lets a long text wrap beside the icon instead of running out of the
 * row.
 */
const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 16,
  },
  titleIcon: { marginRight: 10 },
  title: { fontSize: 20, fontWeight: '700', color: colors.primary, flexShrink: 1 },
  actions: wrappingActions,
});

const navy = { fill: colors.primary, ink: colors.white };
