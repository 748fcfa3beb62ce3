/*
 * Exercises the small shared controls by rendering each one and acting on it through its role,
 * accessible name or text, as a user or a screen reader would. Where a control keeps no state of
 * its own, a little host component holds that state, so a press can be followed from the callback
 * to the next render. The callbacks are checked for the exact values they report, since those
 * differ from the words on screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { renderWithProviders } from '../test/render';
import { CustomInput } from './CustomInput';
import { Header } from './Header';
import { companyTypeOption } from './options';
import { Pill } from './Pill';
import { PrimaryButton } from './PrimaryButton';
import { Select } from './Select';

describe('PrimaryButton', () => {
  // Holds the busy flag outside the button, so the test can end the work by pressing "done", and
  // prints the press count as text for the assertions to read.
  function Busy() {
    const [busy, setBusy] = useState(true);
    const [presses, setPresses] = useState(0);
    return (
      <>
        <PrimaryButton name="Save" isLoading={busy} onPress={() => setPresses((n) => n + 1)} />
        <Text onPress={() => setBusy(false)}>done</Text>
        <Text>{`presses ${presses}`}</Text>
      </>
    );
  }

  test('while busy it shows the indicator instead of its label and ignores presses', async () => {
    await renderWithProviders(<Busy />);
    // The name "Save" still finds the button while its visible text is gone, so the accessible
    // name cannot come from the label text alone.
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByTestId('primary-button-busy')).toBeOnTheScreen();
    await fireEvent.press(button);
    expect(screen.getByText('presses 0')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('done'));
    expect(screen.getByText('Save')).toBeOnTheScreen();
    // The count goes from 0 to 1 here, not to 2: the press made while busy was dropped, not held
    // back until the work ended.
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('presses 1')).toBeOnTheScreen();
  });
});

describe('CustomInput', () => {
  // The toggle's own label tells the state as well: it reads "Show password" while the text is
  // masked and "Hide password" once it is visible.
  test('with icon the text starts masked and the toggle flips it', async () => {
    await renderWithProviders(<CustomInput label="Password" icon value="secret" />);
    const field = screen.getByLabelText('Password');
    expect(field).toHaveProp('secureTextEntry', true);
    await fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    await fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });

  test('without icon the text is never masked and there is no toggle', async () => {
    await renderWithProviders(<CustomInput label="Email" value="a@b.co" />);
    expect(screen.getByLabelText('Email')).toHaveProp('secureTextEntry', false);
    expect(screen.queryByLabelText('Show password')).toBeNull();
  });
});

describe('Pill', () => {
  test('shows each word capitalised and reports its own name when pressed anywhere', async () => {
    const close = jest.fn();
    await renderWithProviders(<Pill name="export house" close={close} />);
    await fireEvent.press(screen.getByText('Export House'));
    // The callback gets the name as it was passed in, `export house`, not the capitalised text on
    // screen, so a caller can match it against its own values.
    expect(close).toHaveBeenCalledWith('export house');
  });

  test('without close a press does nothing and there is no glyph button', async () => {
    await renderWithProviders(<Pill name="trading" />);
    expect(screen.getByText('Trading')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('Header', () => {
  test('without a navigation handle the back arrow shows and does nothing', async () => {
    await renderWithProviders(<Header name="Login" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(screen.getByText('Login')).toBeOnTheScreen();
  });

  test('with a handle the back arrow goes back; a long title wraps rather than being cut', async () => {
    const goBack = jest.fn();
    const title = 'A very long company name that would never fit on one line of a phone header';
    await renderWithProviders(<Header name={title} navigation={{ goBack }} />);
    // Leaving `numberOfLines` unset is what lets the text wrap; any number there would cut a long
    // title.
    expect(screen.getByText(title).props.numberOfLines).toBeUndefined();
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('Select', () => {
  // Opens the list, then picks from it. The pattern matches only the start of the field's name,
  // because the rest follows the shown choice: "Company type: Select an option" at first, "Company
  // type: Trading" after a pick. A press on the field toggles the list, so this works only from a
  // closed list, which each pick leaves behind.
  const choose = async (label: string) => {
    await fireEvent.press(screen.getByRole('button', { name: /^Company type: / }));
    await fireEvent.press(screen.getByRole('menuitem', { name: label }));
  };

  // Feeds each reported value back in as `value`, which the dropdown needs in order to show a
  // choice and to notice a repeated one.
  function Controlled({ onChange }: { onChange: (value: string) => void }) {
    const [value, setValue] = useState<string | undefined>(undefined);
    return (
      <Select
        option={companyTypeOption}
        value={value}
        label="Company type"
        onChange={(next) => {
          onChange(next);
          setValue(next);
        }}
      />
    );
  }

  test('with a value it shows that choice and reports the value, never the label, only when the choice changes', async () => {
    const onChange = jest.fn();
    await renderWithProviders(<Controlled onChange={onChange} />);
    await choose('Trading');
    await choose('Export');
    await choose('Export');
    // Three picks give two reports: at the third, `value` is already `export`, so the dropdown
    // closes without calling back.
    expect(onChange.mock.calls).toEqual([['trading'], ['export']]);
    expect(screen.getByText('Export')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Company type: Export' })).toBeOnTheScreen();
  });

  test('without a value it keeps its placeholder and reports every pick, the same one again included', async () => {
    const onChange = jest.fn();
    await renderWithProviders(<Select option={companyTypeOption} onChange={onChange} label="Company type" />);
    await choose('Trading');
    await choose('Trading');
    await choose('Export');
    // With no `value` there is nothing to compare a pick with, so the repeated `trading` is
    // reported again.
    expect(onChange.mock.calls).toEqual([['trading'], ['trading'], ['export']]);
    expect(screen.getByRole('button', { name: 'Company type: Select an option' })).toBeOnTheScreen();
    expect(screen.queryByRole('menuitem')).toBeNull();
  });
});
