import type { LogoPicture as NativeLogoPicture } from './LogoPicture';

// A page's picture module is its address. React Native Web's Image loads the picture in script,
// draws it once loaded with a second render, and measures its box after each layout; for one
// fixed picture, the browser's own image element does the same with none of that.
const logo = require('../../../assets/images/app_logo.png') as { uri: string };

export const LogoPicture: typeof NativeLogoPicture = ({ size, radius, onError }) => (
  <img
    data-testid="app-logo"
    src={logo.uri}
    alt=""
    draggable={false}
    width={size}
    height={size}
    style={{ display: 'block', objectFit: 'cover', borderRadius: radius, flexShrink: 0 }}
    onError={onError}
  />
);
