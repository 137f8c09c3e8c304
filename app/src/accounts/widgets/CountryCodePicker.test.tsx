import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CountryCodePicker } from './CountryCodePicker';

// The list slides in and out over 400 ms: the clock is the test's.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the list opens with India first, above Afghanistan and the rest, and a choice hands on its dial code', async () => {
  const onChange = jest.fn();
  render(<CountryCodePicker dialCode="+91" onChange={onChange} />);
  fireEvent.press(screen.getByLabelText(/^Country code .*\+91$/));
  // The list draws its rows as it opens.
  await screen.findAllByLabelText('+91 India');
  const rows = screen.getAllByLabelText(/^\+\d+ [A-Z].*$/).map((r) => r.props.accessibilityLabel);
  expect(rows[0]).toBe('+91 India');
  expect(rows.indexOf('+93 Afghanistan')).toBeGreaterThan(0);
  fireEvent.press(screen.getAllByLabelText('+93 Afghanistan')[0]);
  expect(onChange).toHaveBeenCalledWith('+93');
  // The list closes once the choice is made.
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByLabelText('+93 Afghanistan')).toBeNull();
});
