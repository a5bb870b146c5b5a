import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppLogo } from './AppLogo';

describe('the logo', () => {
  it('is the picture at its size, and the stand-in of the same size once the picture fails', async () => {
    render(<AppLogo size={78} radius={18} iconSize={40} />);
    const picture = screen.getByTestId('app-logo');
    // Styles may arrive as nested arrays; flattening merges them into one object to compare.
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({
      width: 78,
      height: 78,
      borderRadius: 18,
    });

    fireEvent(picture, 'error');
    // The stand-in's icon font settles.
    await act(async () => {});
    expect(screen.queryByTestId('app-logo')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('app-logo-fallback').props.style)).toMatchObject({
      width: 78,
      height: 78,
      borderRadius: 18,
    });
  });
});
