/*
 * Checks that the logo is 0.75 times as wide as the page, with the window standing in until a
 * layout event arrives: 750 gives 562.5 and a measured 400 gives 300.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Welcome } from '../screens';

// The test window is 750 points wide.
describe('Welcome', () => {
  it.each([
    { label: 'the window before the page is measured', page: undefined, logo: 562.5 },
    { label: 'a page as wide as the window', page: 750, logo: 562.5 },
    { label: 'a page narrower than the window', page: 400, logo: 300 },
  ])('draws the logo three quarters as wide as $label', ({ page, logo }) => {
    render(<Welcome />);
    // The row without a page sends no event.
    if (page !== undefined) {
      fireEvent(screen.getByTestId('welcome-screen'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: page, height: 800 } },
      });
    }
    expect(screen.getByLabelText('Tavren Community')).toHaveProp('width', logo);
  });
});
