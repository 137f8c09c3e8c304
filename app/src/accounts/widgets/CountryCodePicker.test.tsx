import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { CountryCodePicker } from './CountryCodePicker';

test('the list opens with India first, above Afghanistan and the rest, and a choice hands on its dial code', async () => {
  const onChange = jest.fn();
  render(<CountryCodePicker dialCode="+91" onChange={onChange} />);
  fireEvent.press(screen.getByLabelText('Country code +91'));
  // The list draws its rows as it opens.
  await screen.findAllByLabelText('India +91');
  const rows = screen.getAllByLabelText(/^[A-Z].* \+\d+$/).map((r) => r.props.accessibilityLabel).filter((l) => !l.startsWith('Country code'));
  expect(rows[0]).toBe('India +91');
  expect(rows.indexOf('Afghanistan +93')).toBeGreaterThan(0);
  fireEvent.press(screen.getAllByLabelText('Afghanistan +93')[0]);
  expect(onChange).toHaveBeenCalledWith('+93');
  // The list closes once the choice is made.
  await waitFor(() => expect(screen.queryByLabelText('Afghanistan +93')).toBeNull());
});
