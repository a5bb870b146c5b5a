import {
  Fragment,
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
} from 'react';
import {
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { activationProps, rememberFocus, takeFocus } from './dialogFocus';
import type { KeyDownProps } from './keys';
import { colors } from './theme';

export interface DialogOptions {
  /** A tap outside closes the dialog without a value. */
  dismissable?: boolean;
  /** Groups a screen's dialogs so that the screen can close all of its own at once. */
  owner?: string;
  /** What the system back action does while this dialog is on top. */
  onBack?: 'close' | 'ignore';
  /** Where the dialog sits: centred card, sheet at the bottom, or the whole screen less a margin. */
  position?: 'center' | 'bottom' | 'fill';
  /** Scrim colour behind the dialog. */
  scrim?: string;
  /** The dialog's name for screen readers, usually its title. */
  label?: string;
}

type Close<T> = (value?: T) => void;

interface Entry {
  id: number;
  render: (close: Close<unknown>) => ReactNode;
  options: DialogOptions;
  resolve: (value: unknown) => void;
  /** Hands the focus back to what had it when the dialog opened. */
  restoreFocus: () => void;
}

let stack: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setStack(next: readonly Entry[]): void {
  stack = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): readonly Entry[] {
  return stack;
}

function closeEntry(id: number, value: unknown): void {
  const entry = stack.find((e) => e.id === id);
  if (entry === undefined) return;
  setStack(stack.filter((e) => e !== entry));
  entry.resolve(value);
}

/**
 * Shows a dialog above everything and resolves with the value it was closed with, or undefined when
 * it was dismissed. Dialogs form a stack; the newest is on top.
 */
export function showDialog<T>(
  render: (close: Close<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const below = stack.length;
    const restore = rememberFocus();
    const entry: Entry = {
      id,
      render: render as (close: Close<unknown>) => ReactNode,
      options,
      resolve: resolve as (value: unknown) => void,
      // Not when a newer dialog has taken its place: that one has the focus now.
      restoreFocus: () => restore(() => stack.length <= below),
    };
    setStack([...stack, entry]);
  });
}

/** Closes the top dialog with the given value. Answers whether there was one. */
export function closeTopDialog(value?: unknown): boolean {
  const top = stack[stack.length - 1];
  if (top === undefined) return false;
  closeEntry(top.id, value);
  return true;
}

/** Closes every dialog of the given owner, newest first, each without a value. */
export function closeDialogs(owner: string): void {
  for (const entry of [...stack].reverse()) {
    if (entry.options.owner === owner) closeEntry(entry.id, undefined);
  }
}

export function dialogCount(owner?: string): number {
  return owner === undefined ? stack.length : stack.filter((e) => e.options.owner === owner).length;
}

/** A white dialog card; dialogs compose their title, content and actions inside it. */
export function DialogSurface({
  children,
  radius = 28,
  style,
  scroll = true,
}: {
  children: ReactNode;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  scroll?: boolean;
}) {
  return (
    <View style={[styles.surface, { borderRadius: radius }, style]}>
      {scroll ? (
        <ScrollView bounces={false} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      ) : (
        children
      )}
    </View>
  );
}

const DialogLayer = memo(function DialogLayer({ entry, isTop }: { entry: Entry; isTop: boolean }) {
  const { options } = entry;
  const position = options.position ?? 'center';
  const dismissable = options.dismissable !== false;
  const close: Close<unknown> = (value) => closeEntry(entry.id, value);
  const onScrimPress = () => {
    if (dismissable) close(undefined);
  };
  const layerRef = useRef<View>(null);
  const endRef = useRef<View>(null);
  const stayAtEnd = useRef(false);
  // Before paint, so that the page behind (hidden from readers in the same commit) never holds
  // the focus while hidden.
  useLayoutEffect(() => {
    if (isTop) takeFocus(layerRef.current);
  }, [isTop]);
  useEffect(() => entry.restoreFocus, [entry]);
  // Focus guards keep Tab inside: past the last control it comes back to the dialog; back past
  // the first it stops on the end guard, from which the next Shift+Tab reaches the last control.
  const onStartGuard = () => {
    stayAtEnd.current = true;
    takeFocus(endRef.current);
  };
  const onEndGuard = () => {
    if (stayAtEnd.current) stayAtEnd.current = false;
    else takeFocus(layerRef.current);
  };
  // Escape closes what a tap outside closes.
  const keyProps: KeyDownProps = {
    onKeyDown: (e) => {
      if (e.key !== 'Escape' || !isTop) return;
      e.preventDefault();
      if (dismissable) close(undefined);
    },
  };
  return (
    <>
      <FocusGuard active={isTop} onFocus={onStartGuard} />
      <View
        ref={layerRef}
        style={StyleSheet.absoluteFill}
        pointerEvents={isTop ? 'auto' : 'none'}
        role="dialog"
        aria-modal={isTop}
        aria-label={options.label}
        aria-hidden={!isTop}
        accessibilityViewIsModal={isTop}
        tabIndex={-1}
        {...keyProps}
        {...activationProps}
      >
        {/* Not a reader or keyboard stop: "Batal" or the back key does what a tap outside does. */}
        <Pressable
          testID="dialog-scrim"
          accessible={false}
          importantForAccessibility="no"
          focusable={false}
          tabIndex={-1}
          style={[StyleSheet.absoluteFill, { backgroundColor: options.scrim ?? 'rgba(0,0,0,0.5)' }]}
          onPress={onScrimPress}
        />
        <KeyboardAvoidingView
          // iOS does not resize the window for the keyboard as Android does.
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          pointerEvents="box-none"
          style={[
            styles.frame,
            position === 'bottom' && styles.frameBottom,
            position === 'fill' && styles.frameFill,
          ]}
        >
          {entry.render(close)}
        </KeyboardAvoidingView>
        <FocusGuard ref={endRef} active={isTop} onFocus={onEndGuard} />
      </View>
    </>
  );
});

function FocusGuard({
  ref,
  active,
  onFocus,
}: {
  ref?: Ref<View>;
  active: boolean;
  onFocus: () => void;
}) {
  return (
    <View
      ref={ref}
      focusable={active}
      tabIndex={active ? 0 : -1}
      aria-hidden
      onFocus={onFocus}
      style={styles.guard}
    />
  );
}

/**
 * The screens under the dialog host: hidden from screen readers while a dialog is open, so that
 * swiping (TalkBack) or reading the page cannot leave the dialog.
 */
export function BehindDialogs({ children }: { children: ReactNode }) {
  const open = useSyncExternalStore(subscribe, hasDialogs, hasDialogs);
  return (
    <View style={styles.behind} aria-hidden={open} {...activationProps}>
      {children}
    </View>
  );
}

const hasDialogs = () => stack.length > 0;

/** The one dialog host, mounted once above the navigator. */
export const DialogHost = memo(function DialogHost() {
  const entries = useSyncExternalStore(subscribe, snapshot, snapshot);
  const hasDialogs = entries.length > 0;

  useEffect(() => {
    if (!hasDialogs) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = stack[stack.length - 1];
      if (top === undefined) return false;
      if (top.options.onBack !== 'ignore') closeEntry(top.id, undefined);
      return true;
    });
    return () => subscription.remove();
  }, [hasDialogs]);

  if (!hasDialogs) return null;
  return (
    <View style={styles.host} pointerEvents="box-none">
      {entries.map((entry, index) => (
        <Fragment key={entry.id}>
          <DialogLayer entry={entry} isTop={index === entries.length - 1} />
        </Fragment>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, zIndex: 900, elevation: 900 },
  behind: { flex: 1 },
  guard: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  frame: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    paddingHorizontal: 24,
    paddingVertical: 40,
  },
  frameBottom: { justifyContent: 'flex-end', paddingHorizontal: 0, paddingBottom: 0 },
  frameFill: { padding: 12 },
  surface: {
    backgroundColor: colors.white,
    alignSelf: 'center',
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    overflow: 'hidden',
  },
});
