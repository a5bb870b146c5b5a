import { Platform, type TextStyle, type ViewStyle } from 'react-native';

/** The palette. Colours that carry a meaning are named for it. */
export const colors = {
  primary: '#0F172A',
  accent: '#EA580C',
  page: '#F8FAFC',
  white: '#FFFFFF',
  success: '#059669',
  danger: '#DC2626',
  info: '#1E40AF',
  amber: '#D97706',
  border: '#E2E8F0',
  inputBorder: '#CBD5E1',
  textGrey: '#64748B',
  slate: '#475569',
  slateDark: '#334155',
  chipGrey: '#F1F5F9',
} as const;

// "sans-serif" is the Android system family; browsers know it as the generic family too.
export const fontFamily = Platform.select({ ios: 'System', default: 'sans-serif' });

/** White card, no elevation, radius 14, 1-pixel border. */
export const cardStyle: ViewStyle = {
  backgroundColor: colors.white,
  borderRadius: 14,
  borderWidth: 1,
  borderColor: colors.border,
};

/** Raised button: navy, white text, no elevation, radius 12, label 14 pt weight 700. */
export const raisedButtonStyle: ViewStyle = {
  backgroundColor: colors.primary,
  borderRadius: 12,
};

export const raisedButtonContentStyle: ViewStyle = { paddingHorizontal: 20, paddingVertical: 6 };

export const raisedButtonLabelStyle: TextStyle = {
  color: colors.white,
  fontSize: 14,
  fontWeight: '700',
  letterSpacing: 0.2,
};

/** Text button: navy text, radius 10, label weight 600. */
export const textButtonStyle: ViewStyle = { borderRadius: 10 };
export const textButtonLabelStyle: TextStyle = { color: colors.primary, fontWeight: '600' };

/**
 * Paper's buttons are drawn 38 points tall (ours 40), a dialog's short "Batal" about 48 wide;
 * a finger's target is 48 each way.
 */
export const buttonSlop = { top: 5, bottom: 5, left: 4, right: 4 };

export const dividerStyle: ViewStyle = { height: 1, backgroundColor: colors.border };
