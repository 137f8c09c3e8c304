import { render, screen } from '@testing-library/react-native';
import { RibbonFlagPainter, RibbonFlagWidget } from './RibbonFlagWidget';

/** The corners a path's data visits, in order. */
function corners(d: string): number[][] {
  expect(d).toMatch(/^M.* Z$/);
  return [...d.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
}

describe('RibbonFlagPainter', () => {
  // A flag drawn past its box overlaps what sits beside it; one short of it leaves a gap.
  test.each([
    [42, 24],
    [80, 20],
    [31, 17],
  ])('a %p by %p flag fills its box, pointed at the middle of its left end', (w, h) => {
    const pts = corners(RibbonFlagPainter.path(w, h));
    expect(pts).toEqual(RibbonFlagPainter.points(w, h));
    const xs = pts.map(([x]) => x);
    const ys = pts.map(([, y]) => y);
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([0, w, 0, h]);
    expect(pts.filter(([x]) => x === 0)).toEqual([[0, h / 2]]);
    // The right end is cut straight: both its corners are on it.
    expect(pts.filter(([x]) => x === w).map(([, y]) => y).sort((a, b) => a - b)).toEqual([0, h]);
  });
});

describe('RibbonFlagWidget', () => {
  test('draws the flag at the size it is given, in its colour', () => {
    const { UNSAFE_root } = render(<RibbonFlagWidget width={60} height={20} text="#3" color="green" />);
    const path = UNSAFE_root.findAll((n) => typeof n.props.d === 'string' && n.props.fill !== undefined)[0];
    expect(path.props.d).toBe(RibbonFlagPainter.path(60, 20));
    expect(path.props.fill).toBe('green');
  });

  test('a long text is held to the flag\'s width, not drawn past it', () => {
    render(<RibbonFlagWidget width={42} height={24} text="#12345678" color="green" />);
    expect(screen.getByText('#12345678')).toHaveStyle({ maxWidth: 42, textAlign: 'center' });
  });
});
