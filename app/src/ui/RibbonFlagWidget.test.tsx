import { render, screen } from '@testing-library/react-native';
import { RibbonFlagPainter, RibbonFlagWidget } from './RibbonFlagWidget';

describe('RibbonFlagPainter', () => {
  test('a band with a point on its left end', () => {
    expect(RibbonFlagPainter.points(42, 24)).toEqual([
      [12, 0],
      [42, 0],
      [42, 24],
      [12, 24],
      [0, 12],
    ]);
    expect(RibbonFlagPainter.path(42, 24)).toBe('M12 0 L42 0 L42 24 L12 24 L0 12 Z');
  });
});

test('the flag text is white 12/500, centred and at most the flag wide', () => {
  render(<RibbonFlagWidget width={42} height={24} text="#12" color="green" />);
  expect(screen.getByText('#12')).toHaveStyle({ color: '#FFFFFF', fontSize: 12, fontWeight: 500, textAlign: 'center', maxWidth: 42 });
});
