/*
 * Checks the `renderScreen` helper with a small probe screen: route parameters must reach the
 * header, and going back must reveal the stub route beneath.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Header } from '../components/Header';
import type { BackNavigation } from '../app/navigationTypes';
import { renderScreen } from './render';

function Probe({ navigation, route }: { navigation: BackNavigation; route: { params?: { id?: string } } }) {
  return <Header name={`Probe ${route.params?.id ?? ''}`} navigation={navigation} />;
}

test('renderScreen puts the screen above "Below" with its parameters', async () => {
  await renderScreen(Probe as never, { name: 'Probe', params: { id: '7' } });
  expect(screen.getByText('Probe 7')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
  // The stub appends any parameters to its name, so this exact match also relies on "Below" having
  // none.
  expect(await screen.findByText('Below')).toBeOnTheScreen();
});
