import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { AppLogo } from './AppLogo';

// As a web build hands the picture over: its address.
jest.mock('../../../assets/images/app_logo.png', () => ({ uri: '/assets/app_logo.png' }));

describe('the logo on a page', () => {
  it('is the picture at its size, and the stand-in once the picture fails', () => {
    const host = document.createElement('div');
    const root = createRoot(host);
    act(() => root.render(<AppLogo size={78} radius={18} iconSize={40} />));
    const img = host.querySelector('img');
    expect(img?.getAttribute('src')).toMatch(/app_logo/);
    expect([img?.width, img?.height, img?.style.borderRadius]).toEqual([78, 78, '18px']);

    act(() => {
      // Error events do not bubble; React listens for them on the image itself, so dispatching
      // there reaches `onError`.
      img?.dispatchEvent(new Event('error'));
    });
    expect(host.querySelector('img')).toBeNull();
    const fallback = host.querySelector('[data-testid="app-logo-fallback"]') as HTMLElement;
    // React Native Web writes numeric sizes as pixel lengths.
    expect([fallback.style.width, fallback.style.height]).toEqual(['78px', '78px']);
    act(() => root.unmount());
  });
});
