/*
 * Drives the photo editor through a small stateful host, so each case sees what a screen would:
 * typed text and list changes leave the editor through callbacks and come back as props. The
 * assertions read the chips' labels, the field's value, the message bar and the requests the fake
 * pickers recorded. Messages and fake pickers outlive a render, so both are reset before each
 * case.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';

import { useImagePick } from '@/core/utils/use_image_pick';
import { clearMessages } from '@/core/widgets/message_bar';
import {
  BusinessPhotoListEditor,
  type PhotoListChange,
} from '@/features/profile/presentation/shared/business_photo_list_editor';
import { resetFakeFilePickers } from '@/test/fakes/installed_fakes';
import { bars } from '@/test/message_bars';
import { renderWithProviders } from '@/test/render_with_providers';

const FRONT = 'https://x.test/front.png';

// A screen that keeps the list and the typed link, as the three business forms do.
function Host(props: {
  readonly initial: readonly string[];
  readonly onPickFailed?: (error: unknown) => void;
  readonly pickersDisabled?: boolean;
}) {
  // `initial` counts for the first render only; after that the list changes just through the
  // editor's callbacks.
  const [photos, setPhotos] = useState(props.initial);
  const [text, setText] = useState('');
  const pickImage = useImagePick();
  return (
    <BusinessPhotoListEditor
      photos={photos}
      text={text}
      onTextChange={setText}
      onPhotosChange={(change: PhotoListChange) => setPhotos((current) => change(current))}
      pickImage={pickImage}
      onPickFailed={props.onPickFailed ?? (() => undefined)}
      inputLabel="Add Business Photo URL"
      refusedMessage="Enter valid image URL or pick from camera/gallery"
      chipLength={20}
      pickersDisabled={props.pickersDisabled}
      testID="shop"
    />
  );
}

const input = () => screen.getByTestId('shop.photo_url.input');
/**
 * The index in the pattern keeps the container `shop.photos` out of the match. With no chips this
 * gives an empty list instead of throwing, and `getByText` demands exactly one text inside each
 * chip.
 */
const chipTexts = () =>
  screen
    .queryAllByTestId(/^shop\.photos\.\d+\.chip$/)
    .map((chip) => within(chip).getByText(/./).props.children);

/**
 * The two ways must behave alike: the editor gives the Add button and the keyboard's submit the
 * same handler.
 */
async function addText(text: string, how: 'button' | 'keyboard' = 'button') {
  await fireEvent.changeText(input(), text);
  if (how === 'button') await fireEvent.press(screen.getByTestId('shop.photo_url.add.button'));
  else await fireEvent(input(), 'submitEditing');
}

beforeEach(() => {
  clearMessages();
  resetFakeFilePickers();
});

describe('BusinessPhotoListEditor', () => {
  // The chips show 20 characters of a photo, then "...".
  it.each<[string, string, 'button' | 'keyboard', readonly string[]]>([
    [
      'a link, trimmed, with Add',
      '  https://x.test/side.png ',
      'button',
      ['https://x.test/side....'],
    ],
    ['a link with the keyboard', 'http://x.test/b.png', 'keyboard', ['http://x.test/b.png']],
    ['an inline image', 'data:image/png;base64,AAAA', 'button', ['data:image/png;base6...']],
    ['a photo already listed', ` ${FRONT}`, 'button', []],
  ])('adds %s and empties the field', async (_name, text, how, added) => {
    await renderWithProviders(<Host initial={[FRONT]} />);
    await addText(text, how);
    // A photo already listed empties the field too, because a repeat counts as added even though
    // the list stays the same.
    expect(input().props.value).toBe('');
    expect(bars()).toEqual([]);
    expect(chipTexts()).toEqual(['https://x.test/front...', ...added]);
  });

  it.each([['www.x.test/a.png'], ['ftp://x.test/a.png'], ['data:application/pdf;base64,AAAA']])(
    'refuses %p with the screen message and keeps the text',
    async (text) => {
      await renderWithProviders(<Host initial={[]} />);
      await addText(text);
      expect(bars()).toEqual([['error', 'Enter valid image URL or pick from camera/gallery']]);
      expect(input().props.value).toBe(text);
      // The container is drawn only when there are photos, so its absence proves that the list
      // stayed empty.
      expect(screen.queryByTestId('shop.photos')).toBeNull();
    },
  );

  it('does nothing for a blank field', async () => {
    await renderWithProviders(<Host initial={[]} />);
    await addText('   ');
    expect(bars()).toEqual([]);
    // A blank text ends the handler before both the message and the clearing, so the typed spaces
    // remain.
    expect(input().props.value).toBe('   ');
    expect(screen.queryByTestId('shop.photos')).toBeNull();
  });

  it('removes the chip whose mark is pressed, and only that one', async () => {
    await renderWithProviders(
      <Host initial={['https://x.test/1.png', 'https://x.test/2.png', 'https://x.test/3.png']} />,
    );
    // The marks come in chip order, so index 1 is the middle photo. The remaining chips move up
    // after each removal, so pressing index 0 twice below empties the list.
    await fireEvent.press(screen.getAllByLabelText('Remove photo')[1]);
    expect(chipTexts()).toEqual(['https://x.test/1.png', 'https://x.test/3.png']);
    await fireEvent.press(screen.getAllByLabelText('Remove photo')[0]);
    await fireEvent.press(screen.getAllByLabelText('Remove photo')[0]);
    expect(screen.queryByTestId('shop.photos')).toBeNull();
  });

  it('adds a picked picture once, ignores a cancelled pick and reports a failed one', async () => {
    const pickers = resetFakeFilePickers();
    const shot = { name: 'shot.jpg', base64: '/9j/4A' };
    // One result for each of the three presses: a picture, a cancelled pick, and the same picture
    // again, which must not be listed twice.
    pickers.images = [shot, null, shot];
    const onPickFailed = jest.fn();
    await renderWithProviders(<Host initial={[]} onPickFailed={onPickFailed} />);

    await fireEvent.press(screen.getByTestId('shop.photo.camera.button'));
    await waitFor(() => expect(chipTexts()).toEqual(['data:image/jpeg;base...']));
    await fireEvent.press(screen.getByTestId('shop.photo.gallery.button'));
    await fireEvent.press(screen.getByTestId('shop.photo.camera.button'));
    // The chips do not change during the last two presses, so waiting for them would succeed at
    // once; the number of requests shows that all three picks were made.
    await waitFor(() => expect(pickers.imageRequests).toHaveLength(3));
    expect(pickers.imageRequests.map((r) => r.source)).toEqual(['camera', 'gallery', 'camera']);
    expect(chipTexts()).toEqual(['data:image/jpeg;base...']);

    const failure = new Error('camera busy');
    // Only the next pick rejects. The error must reach the screen's callback, and the photo
    // already listed must survive it.
    jest.spyOn(pickers, 'pickImage').mockRejectedValueOnce(failure);
    await fireEvent.press(screen.getByTestId('shop.photo.gallery.button'));
    await waitFor(() => expect(onPickFailed).toHaveBeenCalledWith(failure));
    expect(chipTexts()).toEqual(['data:image/jpeg;base...']);
  });

  it('locks the camera and gallery while the screen says so, not the link field', async () => {
    const pickers = resetFakeFilePickers();
    await renderWithProviders(<Host initial={[]} pickersDisabled />);
    for (const id of ['shop.photo.camera.button', 'shop.photo.gallery.button']) {
      await fireEvent.press(screen.getByTestId(id));
    }
    expect(pickers.imageRequests).toEqual([]);
    // The lock covers the two picker buttons only, so a typed link is still added.
    await addText(FRONT);
    expect(chipTexts()).toEqual(['https://x.test/front...']);
  });
});
