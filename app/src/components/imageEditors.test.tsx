/*
 * Drives the product gallery and the logo picker through adding, editing, replacing, removing,
 * cancelling and undoing. Both components are controlled, so small hosts hold the list or the
 * image in state and print it as JSON, which the tests read back after each action. The photo
 * library is a mock: a test queues the answer it wants before pressing the button that opens the
 * library, and a press with nothing queued gets the mock's standing answer.
 */
import type { ImageReference, ProductEntry } from '@koriva/contract';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { useEffect, useState } from 'react';
import { Button, Text } from 'react-native';
import { renderWithProviders } from '../test/render';
import { AvatarImage } from './AvatarImage';
import { ProductImage } from './ProductImage';

/**
 * The cast works only because the module is already mocked when this runs; on the real function
 * the mock methods used below would not exist.
 */
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

beforeEach(() => {
  // Clearing forgets the recorded calls, so the call counts below start from zero in each test. It
  // does not drop answers queued with the `Once` methods, so a test must use up what it queues, or
  // the next test's pick receives it.
  launch.mockClear();
  (console.log as jest.Mock).mockClear();
});

/**
 * Queues one successful pick, used up by the next launch, so it must be called before the press
 * that opens the library. The stored image keeps `uri` and `fileName` but holds `mimeType` under
 * the name `type`, as the expected values below show.
 */
function picks(uri: string) {
  launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri, fileName: 'pic.jpg', mimeType: 'image/jpeg' }] });
}

const product = (title: string): ProductEntry => ({ image: `https://img.example/${title}.jpg`, title, description: `${title} text` });

/** Holds the list as the company editor does; the list is printed so tests can read it. */
function Gallery({ initial, replacement }: { initial: ProductEntry[]; replacement?: ProductEntry[] }) {
  const [list, setList] = useState(initial);
  useEffect(() => {
    // Runs after each render that changed the list, so `latest.list` holds the very objects in
    // state, which the printed JSON cannot give.
    latest.list = list;
  }, [list]);
  return (
    <>
      <ProductImage imagesData={list} setImagesData={setList} />
      <Text testID="list">{JSON.stringify(list)}</Text>
      {replacement ? <Button title="Replace list" onPress={() => setList(replacement)} /> : null}
    </>
  );
}
/** The list object itself, to tell equal products apart by identity. */
const latest: { list: ProductEntry[] } = { list: [] };

/**
 * Parsing makes new objects each time, so the result can be compared by value only; identity
 * checks go through `latest`.
 */
function shownList(): ProductEntry[] {
  return JSON.parse(String(screen.getByTestId('list').props.children)) as ProductEntry[];
}

/**
 * Opens the editor for a new product and checks that nothing is left in it from an earlier one:
 * both texts are blank, a picture is offered to be added, and there is no delete button, since
 * there is no product yet to delete.
 */
async function openEditorWithNothing() {
  await fireEvent.press(screen.getByRole('button', { name: 'Add product' }));
  expect(screen.getByLabelText('Title')).toHaveDisplayValue('');
  expect(screen.getByLabelText('Description')).toHaveDisplayValue('');
  expect(screen.getByRole('button', { name: 'Add picture' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Delete product' })).not.toBeOnTheScreen();
}

describe('ProductImage', () => {
  test('shows the heading, a tile per product and the add tile', async () => {
    await renderWithProviders(<Gallery initial={[product('a'), product('b')]} />);
    expect(screen.getByText('Add Product')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Edit product 1' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Edit product 2' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add product' })).toBeOnTheScreen();
  });

  test('a product fetched without a picture gets its tile, and its editor offers to add one', async () => {
    // The cast through `unknown` gets past the type, which requires an image, to stand for a
    // product that arrives without one.
    const bare = { title: 'Bare', description: 'No picture' } as unknown as ProductEntry;
    await renderWithProviders(<Gallery initial={[bare, product('a')]} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Edit product 1' }));
    expect(screen.getByLabelText('Title')).toHaveDisplayValue('Bare');
    expect(screen.getByRole('button', { name: 'Add picture' })).toBeOnTheScreen();
    // The delete button shows that the editor is working on an existing product, even though it
    // offers "Add picture" as it does for a new one.
    expect(screen.getByRole('button', { name: 'Delete product' })).toBeOnTheScreen();
  });

  test('adding a picked photo with empty texts appends a product at the end', async () => {
    await renderWithProviders(<Gallery initial={[product('a')]} />);
    await openEditorWithNothing();
    picks('file:///photos/new.jpg');
    await fireEvent.press(screen.getByRole('button', { name: 'Add picture' }));
    // The pick resolves asynchronously, so the picture has to be awaited; pressing "Create
    // Product" before it arrives would be ignored, as the next test shows.
    expect(await screen.findByLabelText('Product picture')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Create Product' }));
    expect(shownList()).toEqual([
      product('a'),
      { image: { uri: 'file:///photos/new.jpg', fileName: 'pic.jpg', type: 'image/jpeg' }, title: '', description: '' },
    ]);
    expect(screen.queryByRole('button', { name: 'Create Product' })).not.toBeOnTheScreen();
  });

  test('"Create Product" without a picture is ignored and the editor stays', async () => {
    await renderWithProviders(<Gallery initial={[]} />);
    await openEditorWithNothing();
    await fireEvent.changeText(screen.getByLabelText('Title'), 'Bolts');
    await fireEvent.press(screen.getByRole('button', { name: 'Create Product' }));
    expect(shownList()).toEqual([]);
    // The typed title is still there, so the ignored press neither closed the editor nor reset it.
    expect(screen.getByLabelText('Title')).toHaveDisplayValue('Bolts');
  });

  test('a cancelled or failed pick leaves the editor without a picture', async () => {
    await renderWithProviders(<Gallery initial={[]} />);
    await openEditorWithNothing();
    // Nothing is queued for this press, so it gets the mock's standing answer, the cancelled pick
    // of the test's name.
    await fireEvent.press(screen.getByRole('button', { name: 'Add picture' }));
    // Queued only after the first press, which would otherwise use it up and leave the second
    // without a failure.
    launch.mockRejectedValueOnce(new Error('denied'));
    await fireEvent.press(screen.getByRole('button', { name: 'Add picture' }));
    expect(screen.getByRole('button', { name: 'Add picture' })).toBeOnTheScreen();
    // A rejected pick is caught and logged with its message, so it does not surface as an
    // unhandled rejection.
    expect(console.log).toHaveBeenCalledWith('pick image', 'denied');
  });

  test('editing a product keeps its place; the editor starts from its values', async () => {
    await renderWithProviders(<Gallery initial={[product('a'), product('b'), product('c')]} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Edit product 2' }));
    expect(screen.getByLabelText('Title')).toHaveDisplayValue('b');
    expect(screen.getByLabelText('Description')).toHaveDisplayValue('b text');
    expect(screen.getByLabelText('Product picture')).toHaveProp('source', { uri: 'https://img.example/b.jpg' });
    expect(screen.queryByRole('button', { name: 'Add picture' })).not.toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Title'), 'B2');
    await fireEvent.press(screen.getByRole('button', { name: 'Save product' }));
    // The changed product stays at index 1 and keeps its picture and description; only the title
    // differs.
    expect(shownList()).toEqual([product('a'), { ...product('b'), title: 'B2' }, product('c')]);
  });

  test('deleting the second of three leaves the first and third', async () => {
    await renderWithProviders(<Gallery initial={[product('a'), product('b'), product('c')]} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Edit product 2' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Delete product' }));
    expect(shownList()).toEqual([product('a'), product('c')]);
    expect(screen.queryByRole('button', { name: 'Delete product' })).not.toBeOnTheScreen();
  });

  // Both products have the same title, picture and text, so an editor that looked its product up
  // by value could change the wrong one.
  test('of two equal products, editing and deleting touch only the pressed one', async () => {
    const first = product('twin');
    const second = product('twin');
    await renderWithProviders(<Gallery initial={[first, second]} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Edit product 2' }));
    await fireEvent.changeText(screen.getByLabelText('Title'), 'changed');
    await fireEvent.press(screen.getByRole('button', { name: 'Save product' }));
    // `toBe` checks identity: the first twin must be the same object as before, not merely an
    // equal copy.
    expect(latest.list[0]).toBe(first);
    expect(latest.list[1].title).toBe('changed');

    await fireEvent.press(screen.getByRole('button', { name: 'Edit product 1' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Delete product' }));
    // What remains is the twin renamed earlier, so the delete took the pressed first entry and
    // left the other alone.
    expect(shownList()).toEqual([{ ...product('twin'), title: 'changed' }]);
  });

  // The product being edited is no longer in the list by the time the editor acts. Saving or
  // deleting by position would overwrite or remove `x`, which now stands at index 0 where `a` was.
  test.each([
    ['saves', 'Save product'],
    ['deletes', 'Delete product'],
  ])('a selection replaced meanwhile changes nothing when the editor %s', async (_case, button) => {
    const replacement = [product('x'), product('y')];
    await renderWithProviders(<Gallery initial={[product('a')]} replacement={replacement} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Edit product 1' }));
    // The whole list is replaced behind the open editor, as a finished load does.
    await fireEvent.press(screen.getByRole('button', { name: 'Replace list', hidden: true }));
    await fireEvent.press(screen.getByRole('button', { name: button }));
    // Both replacement products survive unchanged: the late save is not appended either.
    expect(shownList()).toEqual(replacement);
  });

  // Each way of closing is wrapped in a function so that the button or backdrop is looked up when
  // the test calls it, after the render; looked up in the table itself, there would be no screen
  // to search.
  test.each([
    ['the close glyph', async () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['dismissing the dialog', async () => fireEvent.press(screen.getByTestId('product-editor-backdrop'))],
  ])('closing by %s clears the selection and keeps the list', async (_case, close) => {
    await renderWithProviders(<Gallery initial={[product('a')]} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Edit product 1' }));
    await fireEvent.changeText(screen.getByLabelText('Title'), 'edited, then dropped');
    await close();
    // The dialog may leave the screen some time after the press, so its absence is waited for
    // before the editor is opened again.
    await waitFor(() => expect(screen.queryByLabelText('Title')).not.toBeOnTheScreen());
    expect(shownList()).toEqual([product('a')]);
    // Opening the add tile afterwards must give a blank editor: neither product 1's values nor the
    // abandoned title may carry over.
    await openEditorWithNothing();
  });
});

describe('the product editor says what it does', () => {
  // The editor's main button is named after what it will do, and an editor without a picture has
  // none to replace.
  test('"Create Product" for a new product, "Save product" for one being edited', async () => {
    await renderWithProviders(<Gallery initial={[product('a')]} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Add product' }));
    expect(screen.getByRole('button', { name: 'Create Product' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Replace picture' })).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Edit product 1' }));
    expect(screen.getByRole('button', { name: 'Save product' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Create Product' })).not.toBeOnTheScreen();
  });

  test('"Replace picture" swaps the chosen picture and keeps the texts; a cancelled pick keeps the old one', async () => {
    await renderWithProviders(<Gallery initial={[product('a'), product('b')]} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Edit product 2' }));
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await fireEvent.press(screen.getByRole('button', { name: 'Replace picture' }));
    // Waits until the library was really opened; otherwise the unchanged picture below could be
    // seen before the cancelled pick had even begun.
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(1));
    expect(screen.getByLabelText('Product picture')).toHaveProp('source', { uri: 'https://img.example/b.jpg' });

    // The second launch needs its own answer, as the cancelled one was used up by the first.
    picks('file:///new-b.jpg');
    await fireEvent.press(screen.getByRole('button', { name: 'Replace picture' }));
    await waitFor(() => expect(screen.getByLabelText('Product picture')).toHaveProp('source', { uri: 'file:///new-b.jpg' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Save product' }));
    const [first, second] = shownList();
    expect(first).toEqual(product('a'));
    // Only the picture is swapped: title and description are still those the editor started from,
    // and the first product is untouched.
    expect(second).toMatchObject({ title: 'b', description: 'b text', image: { uri: 'file:///new-b.jpg' } });
  });
});

/**
 * Holds the logo as a form would and prints it, so a test can tell a removed logo from one that is
 * merely not drawn.
 */
function Logo({ initial }: { initial: ImageReference | null }) {
  const [image, setImage] = useState(initial);
  return (
    <>
      <AvatarImage image={image} setImage={setImage} />
      <Text testID="logo">{JSON.stringify(image)}</Text>
    </>
  );
}

/**
 * Typed `unknown` because the value may be a URL text, a picked file's object or null; a cleared
 * logo prints as `null` and parses back to null.
 */
const shownLogo = () => JSON.parse(String(screen.getByTestId('logo').props.children)) as unknown;

describe('AvatarImage', () => {
  test('shows the logo from its URL', async () => {
    await renderWithProviders(<Logo initial="https://img.example/logo.png" />);
    expect(screen.getByLabelText('Company logo')).toHaveProp('source', { uri: 'https://img.example/logo.png' });
    expect(screen.queryByTestId('logo-placeholder')).not.toBeOnTheScreen();
  });

  // Both null and an empty text count as no logo, so neither is handed to an image as its source.
  test.each([
    ['no logo', null],
    ['an empty URL text', ''],
  ])('with %s it shows the grey square', async (_case, initial) => {
    await renderWithProviders(<Logo initial={initial} />);
    expect(screen.getByTestId('logo-placeholder')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Company logo')).not.toBeOnTheScreen();
  });

  test('"Add" closes the dialog and a picked photo becomes the logo', async () => {
    await renderWithProviders(<Logo initial={null} />);
    expect(screen.getByTestId('logo-placeholder')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Change logo' }));
    picks('file:///photos/logo.jpg');
    await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    // The form receives the picked file's details, not just its address, while the image on screen
    // is drawn from the `uri` alone.
    await waitFor(() => expect(shownLogo()).toEqual({ uri: 'file:///photos/logo.jpg', fileName: 'pic.jpg', type: 'image/jpeg' }));
    expect(screen.getByLabelText('Company logo')).toHaveProp('source', { uri: 'file:///photos/logo.jpg' });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Add' })).not.toBeOnTheScreen());
  });

  test.each([
    ['a URL logo', 'https://img.example/logo.png'],
    ['no logo', null],
  ])('"Add" then a cancelled pick keeps %s', async (_case, initial) => {
    await renderWithProviders(<Logo initial={initial} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Change logo' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(launch).toHaveBeenCalledTimes(1);
    // The value is the same as before the dialog opened, so "Add" does not clear the old logo
    // ahead of the pick.
    expect(shownLogo()).toEqual(initial);
  });

  test('"Remove" clears the logo and shows the grey square', async () => {
    await renderWithProviders(<Logo initial="https://img.example/logo.png" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Change logo' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    expect(shownLogo()).toBeNull();
    expect(screen.getByTestId('logo-placeholder')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Remove' })).not.toBeOnTheScreen());
  });

  test('dismissing the dialog changes nothing', async () => {
    await renderWithProviders(<Logo initial="https://img.example/logo.png" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Change logo' }));
    await fireEvent.press(screen.getByTestId('logo-dialog-backdrop'));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Remove' })).not.toBeOnTheScreen());
    expect(shownLogo()).toBe('https://img.example/logo.png');
    // Dismissing must not open the photo library either; the count is reliable because
    // `beforeEach` clears it.
    expect(launch).not.toHaveBeenCalled();
  });
});

describe('a picture taken out of a form can be put back until the form is saved', () => {
  test('a deleted product: "Undo" puts it back in its place', async () => {
    await renderWithProviders(<Gallery initial={[product('a'), product('b'), product('c')]} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Edit product 2' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Delete product' }));
    expect(shownList()).toEqual([product('a'), product('c')]);
    // The message numbers products from one, like the tile labels, so the product at index 1 is
    // "Product 2".
    expect(await screen.findByText('Product 2 removed')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Undo'));
    // The product returns to index 1, between its old neighbours, instead of being added at the
    // end.
    expect(shownList()).toEqual([product('a'), product('b'), product('c')]);
  });

  test('a removed logo: "Undo" brings it back', async () => {
    await renderWithProviders(<Logo initial="https://img.example/logo.png" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Change logo' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    // The removal takes effect at once in the form's state; "Undo" then sets the former value
    // again rather than cancelling a pending removal.
    expect(shownLogo()).toBeNull();
    expect(await screen.findByText('Logo removed')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Undo'));
    expect(shownLogo()).toBe('https://img.example/logo.png');
  });
});
