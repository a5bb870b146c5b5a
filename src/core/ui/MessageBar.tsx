import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from './theme';

export interface MessageOptions {
  text: string;
  /** Background colour; the app's dark navy when not given. */
  background?: string;
  durationMs?: number;
  /** A MaterialCommunityIcons name shown before the text. */
  icon?: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  iconColor?: string;
  iconSize?: number;
  textStyle?: TextStyle;
  /** Height kept free above the bottom edge (a screen's own bottom bar), besides the safe area. */
  bottomOffset?: number;
}

interface ShownMessage extends MessageOptions {
  id: number;
}

let current: ShownMessage | undefined;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): ShownMessage | undefined {
  return current;
}

/** Shows a floating message bar, replacing the one on screen. Callable from outside components. */
export function showMessage(options: MessageOptions): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  const id = nextId++;
  current = { ...options, id };
  hideTimer = setTimeout(() => {
    if (current?.id === id) {
      current = undefined;
      hideTimer = undefined;
      emit();
    }
  }, options.durationMs ?? 4000);
  emit();
}

/** Removes the message bar on screen, if any. */
export function hideCurrentMessage(): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
  if (current !== undefined) {
    current = undefined;
    emit();
  }
}

/** The text of the message on screen; for code that must not stack a message on another. */
export function currentMessageText(): string | undefined {
  return current?.text;
}

/** The one message-bar host, mounted once above the navigator. */
export const MessageBarHost = memo(function MessageBarHost() {
  const message = useSyncExternalStore(subscribe, snapshot, snapshot);
  const insets = useSafeAreaInsets();
  if (message === undefined) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.layer, { paddingBottom: insets.bottom + (message.bottomOffset ?? 0) }]}
    >
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="message-bar"
        style={[styles.bar, { backgroundColor: message.background ?? colors.primary }]}
      >
        {message.icon !== undefined && (
          <MaterialCommunityIcons
            name={message.icon}
            size={message.iconSize ?? 20}
            color={message.iconColor ?? colors.white}
            style={styles.icon}
          />
        )}
        <Text style={[styles.text, message.textStyle]}>{message.text}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    zIndex: 1000,
    elevation: 1000,
  },
  bar: {
    margin: 16,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  icon: { marginRight: 10 },
  text: { flex: 1, color: colors.white, fontSize: 13, fontWeight: '500' },
});
