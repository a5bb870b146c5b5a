import { Image } from 'react-native';

const logo = require('../../../assets/images/app_logo.png');

/** The logo's picture, filling a rounded square; `onError` when it cannot be drawn. */
export function LogoPicture({
  size,
  radius,
  onError,
}: {
  size: number;
  radius: number;
  onError: () => void;
}) {
  return (
    <Image
      testID="app-logo"
      source={logo}
      style={{ width: size, height: size, borderRadius: radius }}
      resizeMode="cover"
      onError={onError}
      accessibilityIgnoresInvertColors
    />
  );
}
