import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CustomImageShimmer, boxDimension } from './CustomImageShimmer';

test.each([
  [40, 40],
  [Infinity, '100%'],
])('size %p is laid out as %p', (size, expected) => {
  expect(boxDimension(size)).toBe(expected);
});

describe('CustomImageShimmer', () => {
  test('shimmers while loading, then shows only the picture', () => {
    render(<CustomImageShimmer imageUrl="https://files.test/a.png" width={40} height={40} fit="cover" />);
    expect(screen.getByTestId('shimmer-placeholder')).toBeTruthy();
    act(() => fireEvent(screen.getByTestId('shimmer-image'), 'load', { nativeEvent: {} }));
    expect(screen.queryByTestId('shimmer-placeholder')).toBeNull();
    expect(screen.queryByTestId('shimmer-error')).toBeNull();
  });

  test('a picture that fails shows the error picture', () => {
    render(<CustomImageShimmer imageUrl="https://files.test/missing.png" width={40} height={40} fit="cover" />);
    act(() => fireEvent(screen.getByTestId('shimmer-image'), 'error', { nativeEvent: { error: 'not found' } }));
    expect(screen.getByTestId('shimmer-error')).toBeTruthy();
    expect(screen.queryByTestId('shimmer-placeholder')).toBeNull();
  });

  test.each(['', 'null'])('the address %p goes straight to the error picture', (url) => {
    render(<CustomImageShimmer imageUrl={url} width={40} height={40} fit="cover" />);
    expect(screen.getByTestId('shimmer-error')).toBeTruthy();
  });
});

test('a new address starts over from the shimmer', () => {
  const { rerender } = render(<CustomImageShimmer imageUrl="https://files.test/a.png" width={40} height={40} fit="cover" />);
  act(() => fireEvent(screen.getByTestId('shimmer-image'), 'error', { nativeEvent: { error: 'x' } }));
  rerender(<CustomImageShimmer imageUrl="https://files.test/b.png" width={40} height={40} fit="cover" />);
  expect(screen.getByTestId('shimmer-placeholder')).toBeTruthy();
  expect(screen.queryByTestId('shimmer-error')).toBeNull();
});
