/*
 * Renders the form's fields and choice groups and checks what they report to their parent through
 * mocked callbacks. The mocks never feed a new value back, so a field keeps the value or index it
 * was rendered with, and each expectation is about what was handed on. The key tests cover both
 * radio groups, since focus, arrow keys and Space should behave as in one Tab stop per group.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PhoneField } from './PhoneField';
import { RadioGroup } from './RadioGroup';
import { RequiredTextField } from './RequiredTextField';
import { SegmentedButtons } from './SegmentedButtons';

describe('RequiredTextField', () => {
  // The type switches label and autofill hint together. The label includes its star, which is why
  // the star turns up in the expected messages too.
  function renderField(value: string, type?: 'zipcode') {
    const onErrorChanged = jest.fn();
    const label = type ? 'Zip Code*' : 'City*';
    render(
      <RequiredTextField
        label={label}
        value={value}
        type={type}
        autoComplete={type ? 'postal-code' : 'postal-address-locality'}
        onChangeText={jest.fn()}
        onErrorChanged={onErrorChanged}
      />,
    );
    return { onErrorChanged, input: screen.getByLabelText(label) };
  }

  // An empty string reported means no error. Two spaces count as empty, one letter is enough for a
  // plain field, and a zip code of four digits is incorrect while five pass.
  test.each([
    ['', undefined, 'Please enter City*'],
    ['  ', undefined, 'Please enter City*'],
    ['A', undefined, ''],
    ['1234', 'zipcode', 'Incorrect Zip Code*'],
    ['12345', 'zipcode', ''],
  ] as const)('left with %j (%s) it reports %j', (value, type, reported) => {
    const { onErrorChanged, input } = renderField(value, type);
    fireEvent(input, 'blur');
    expect(onErrorChanged).toHaveBeenLastCalledWith(reported);
  });

  test('entering it clears the error before anything is typed', () => {
    const { onErrorChanged, input } = renderField('');
    fireEvent(input, 'blur');
    fireEvent(input, 'focus');
    // The whole call list is compared, so the order counts and a further report in between would
    // fail the test.
    expect(onErrorChanged.mock.calls).toEqual([['Please enter City*'], ['']]);
  });

  test('carries the autofill hint it is given', () => {
    const { input } = renderField('', 'zipcode');
    expect(input.props.autoComplete).toBe('postal-code');
  });
});

describe('PhoneField', () => {
  function renderPhone(value: string) {
    const onChangeText = jest.fn();
    render(<PhoneField label="Phone number" value={value} onChangeText={onChangeText} />);
    return { onChangeText, input: screen.getByLabelText('Phone number') };
  }

  test('shows "1" as +1, on the phone pad', () => {
    const { input } = renderPhone('1');
    expect(input.props.value).toBe('+1');
    expect(input.props.keyboardType).toBe('phone-pad');
  });

  // The first row drops a letter, the second cuts thirteen digits to twelve, and the third puts
  // bare digits into the +1 (512) form.
  test.each([
    ['+1 (512) 555-0101a', '+1 (512) 555-0101'],
    ['+1 (512) 555-010123', '+1 (512) 555-01012'],
    ['15125550101', '+1 (512) 555-0101'],
  ])('typing to %j hands on %j', (typed, handed) => {
    const { onChangeText, input } = renderPhone('1');
    // changeText stands for the field's entire new text, so the rendered "1" is replaced and not
    // added to.
    fireEvent.changeText(input, typed);
    expect(onChangeText).toHaveBeenLastCalledWith(handed);
  });
});

describe('choices', () => {
  test('SegmentedButtons marks the chosen one and hands on the pressed index', () => {
    const onPress = jest.fn();
    render(
      <SegmentedButtons
        buttons={['QR code', 'Phone number']}
        selectedIndex={0}
        onPress={onPress}
      />,
    );
    // Matching a partial object leaves room for the selected flag, which the buttons set next to
    // checked.
    expect(screen.getByRole('radio', { name: 'QR code' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(screen.getByRole('radio', { name: 'Phone number' }));
    expect(onPress).toHaveBeenCalledWith(1);
  });

  // The choice goes in as a position but comes out as a value: index 1 marks Second, while
  // pressing First hands on 'a' and not 0.
  test('RadioGroup marks the option at the chosen position and hands on its value', () => {
    const onChange = jest.fn();
    render(
      <RadioGroup
        title="Template"
        options={[
          { value: 'a', label: 'First', accessibilityLabel: 'First' },
          { value: 'b', label: 'Second', accessibilityLabel: 'Second' },
        ]}
        selectedIndex={1}
        onChange={onChange}
      />,
    );
    expect(screen.getByRole('radio', { name: 'Second' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(screen.getByText('First'));
    expect(onChange).toHaveBeenCalledWith('a');
  });

  describe('radio groups are walked with the keys, one Tab stop each', () => {
    // Sends a key to the radio with the given label, whether or not it is the chosen one. The
    // event is a plain object with the key name, defaultPrevented and a preventDefault that does
    // nothing.
    const key = (name: string, label: string, keyName: string) =>
      fireEvent(screen.getByRole('radio', { name: label }), 'keyDown', {
        key: keyName,
        defaultPrevented: false,
        preventDefault: () => undefined,
      });
    const tabStops = () =>
      screen.getAllByRole('radio').map((radio) => radio.props.tabIndex as number);

    // Steps count from the option that receives the key, not from the chosen one, and wrap at both
    // ends: down from Third gives 'a', and left from First gives 'c', though Second is chosen
    // throughout.
    test.each([
      ['ArrowDown', 'Second', 'c'],
      ['ArrowRight', 'Second', 'c'],
      ['ArrowUp', 'Second', 'a'],
      ['ArrowDown', 'Third', 'a'],
      ['ArrowLeft', 'First', 'c'],
    ])('RadioGroup: %s on %s chooses %s', (keyName, from, chosen) => {
      const onChange = jest.fn();
      render(
        <RadioGroup
          title="Template"
          options={[
            { value: 'a', label: 'First', accessibilityLabel: 'First' },
            { value: 'b', label: 'Second', accessibilityLabel: 'Second' },
            { value: 'c', label: 'Third', accessibilityLabel: 'Third' },
          ]}
          selectedIndex={1}
          onChange={onChange}
        />,
      );
      // The chosen option alone can be reached by Tab; the others carry -1 and are left to the
      // arrow keys.
      expect(tabStops()).toEqual([-1, 0, -1]);
      key('radio', from, keyName);
      expect(onChange).toHaveBeenCalledWith(chosen);
    });

    test('Space chooses the focused option; on the chosen one it changes nothing', () => {
      const onPress = jest.fn();
      render(
        <SegmentedButtons
          buttons={['QR code', 'Phone number']}
          selectedIndex={0}
          onPress={onPress}
        />,
      );
      expect(tabStops()).toEqual([0, -1]);
      key('radio', 'QR code', ' ');
      // This has to be checked before the second key, as the same mock is called by then. Index 0
      // is already chosen, so the component's own comparison holds the report back.
      expect(onPress).not.toHaveBeenCalled();
      key('radio', 'Phone number', ' ');
      expect(onPress).toHaveBeenCalledWith(1);
    });
  });
});
