/*
 * Checks that the icons on screen are drawn from the app's own two fonts, by looking up each
 * glyph's character from the JSON glyph maps and reading the font family of the text that holds
 * it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/render';
import { CustomInput } from '../CustomInput';
import { Pill } from '../Pill';
import communityGlyphs from './MaterialCommunityIcons.json';
import materialGlyphs from './MaterialIcons.json';

/**
 * An icon is rendered as a text holding one character, so its code point from the glyph map is
 * enough to find it.
 */
const glyph = (codePoint: number) => String.fromCodePoint(codePoint);
// Paper keeps its icons out of the accessibility tree; they are looked for among hidden elements too.
const hidden = { includeHiddenElements: true };

test('the password toggle draws "eye", then "eye-off", from the app\'s own Material Design Icons font', async () => {
  await renderWithProviders(<CustomInput label="Password" icon value="secret" />);
  expect(screen.getByText(glyph(communityGlyphs.eye), hidden)).toHaveStyle({ fontFamily: 'koriva-material-community-icons' });
  await fireEvent.press(screen.getByLabelText('Show password'));
  expect(screen.getByText(glyph(communityGlyphs['eye-off']), hidden)).toHaveStyle({
    fontFamily: 'koriva-material-community-icons',
  });
  expect(screen.queryByText(glyph(communityGlyphs.eye), hidden)).toBeNull();
});

test('the screens\' glyphs come from the app\'s own Material Icons font, hidden from screen readers', async () => {
  await renderWithProviders(<Pill name="export house" close={() => undefined} />);
  expect(screen.getByText(glyph(materialGlyphs.close), hidden)).toHaveStyle({ fontFamily: 'koriva-material-icons' });
  // The same query without `hidden` finds nothing, which shows that the glyph is kept from screen
  // readers; the button's label carries the words instead.
  expect(screen.queryByText(glyph(materialGlyphs.close))).toBeNull();
  expect(screen.getByRole('button', { name: 'Remove Export House' })).toBeOnTheScreen();
});
