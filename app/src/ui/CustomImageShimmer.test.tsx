/*
 * Checks how a network picture moves between its shimmer, loaded and failed states, and which
 * address and loading options it passes to the image component. No picture is really fetched: the
 * tests fire the image's load and error events by hand and then look up the parts by test ID.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CustomImageShimmer, boxDimension } from './CustomImageShimmer';

test.each([
  [40, 40],
  [Infinity, '100%'],
])('size %p is laid out as %p', (size, expected) => {
  // A finite size passes through as a number, while an infinite one becomes a percentage, since a
  // layout cannot take Infinity.
  expect(boxDimension(size)).toBe(expected);
});

describe('CustomImageShimmer', () => {
  test('shimmers while loading, then shows only the picture', () => {
    render(<CustomImageShimmer imageUrl="https://files.test/a.png" width={40} height={40} fit="cover" />);
    // No load event has come yet, so the placeholder lies over the image.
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
    // No event is fired here: an address that cannot be loaded starts in the failed state, so the
    // image is never mounted.
    render(<CustomImageShimmer imageUrl={url} width={40} height={40} fit="cover" />);
    expect(screen.getByTestId('shimmer-error')).toBeTruthy();
  });
});

test('a new address starts over from the shimmer', () => {
  const { rerender } = render(<CustomImageShimmer imageUrl="https://files.test/a.png" width={40} height={40} fit="cover" />);
  act(() => fireEvent(screen.getByTestId('shimmer-image'), 'error', { nativeEvent: { error: 'x' } }));
  // The address is the key of the inner component, so a new one mounts it afresh and the failed
  // state of the first picture is dropped.
  rerender(<CustomImageShimmer imageUrl="https://files.test/b.png" width={40} height={40} fit="cover" />);
  expect(screen.getByTestId('shimmer-placeholder')).toBeTruthy();
  expect(screen.queryByTestId('shimmer-error')).toBeNull();
});

test('a stored picture is asked for at the width it is drawn; only the first screen\'s largest loads eagerly', () => {
  const stored = 'http://127.0.0.1:8080/cloud/files/o/banners%2Fb.png?token=t';
  render(
    <>
      <CustomImageShimmer imageUrl={stored} width={351} height={197} fit="cover" priority="high" />
      <CustomImageShimmer imageUrl={stored} width={44} height={44} fit="cover" />
    </>,
  );
  // Matches come in tree order, so the banner is first. At two device pixels to one, its width of
  // 351 needs 702 pixels and the address asks for 768; the logo's 44 needs 88 and asks for 128.
  const [banner, logo] = screen.getAllByTestId('shimmer-image');
  // The test runner's screen has two device pixels to one.
  expect(banner.props.source).toEqual([{ uri: `${stored}&w=768` }]);
  expect(banner.props).toMatchObject({ priority: 'high', loading: 'eager' });
  expect(logo.props.source).toEqual([{ uri: `${stored}&w=128` }]);
  expect(logo.props).toMatchObject({ priority: 'normal', loading: 'lazy' });
});
