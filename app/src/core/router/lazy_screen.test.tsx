/*
 * Checks how a lazily fetched screen is drawn, preloaded, retried and given its query client.
 * Loaders are either held back until a test releases them, to see the moment before arrival, or
 * settled at once.
 */
import { useQueryClient } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { queryClient } from '@/core/app/query_client';
import { lazyScreen } from '@/core/router/lazy_screen';
import { AppTheme } from '@/core/theme/app_theme';
import { renderWithProviders } from '@/test/render_with_providers';
import { settleTurn } from '@/test/settle';

function Greeting({ name }: { readonly name: string }) {
  return <Text>Hello {name}</Text>;
}

// A screen's code that arrives only when the test lets it.
function heldBack() {
  // The Promise constructor runs its callback at once, so release already holds the real resolver
  // when it is returned; the empty function only satisfies the type.
  let release: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  const load = jest.fn(async () => {
    await arrived;
    return Greeting;
  });
  return { load, release };
}

describe('a screen fetched on first use', () => {
  it('shows the placeholder until its code arrives, then the screen with its inputs', async () => {
    const { load, release } = heldBack();
    const Screen = lazyScreen(load);
    await renderWithProviders(<Screen name="Asha" />);
    expect(screen.getByTestId('screen_placeholder')).toBeTruthy();
    expect(screen.queryByText('Hello Asha')).toBeNull();

    release();
    // The loader's promise and the render that follows it need a turn to finish before the screen
    // can be looked for.
    await settleTurn();
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    expect(screen.queryByTestId('screen_placeholder')).toBeNull();
  });

  it('is drawn at once, without a placeholder, once preloaded; its code is fetched once', async () => {
    const { load, release } = heldBack();
    const Screen = lazyScreen(load);
    const first = Screen.preload();
    // Both calls give the very same promise, so a preload repeated while the first is still under
    // way starts no second fetch.
    expect(Screen.preload()).toBe(first);
    release();
    await first;

    await renderWithProviders(<Screen name="Ravi" />);
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches its code again when shown after a preload failed', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('network down'))
      .mockResolvedValue(Greeting);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow('network down');

    await renderWithProviders(<Screen name="Meera" />);
    await settleTurn();
    expect(screen.getByText('Hello Meera')).toBeTruthy();
    // One call for the failed preload and one for the render: a failed fetch must not be
    // remembered as the screen's code.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("is drawn with the app's query client, though the root gives none", async () => {
    // useQueryClient throws when no client is provided above it, so drawing any text at all shows
    // that lazyScreen supplies one; the comparison shows that it is the app's own.
    function Loader() {
      return <Text>{useQueryClient() === queryClient ? 'app client' : 'another client'}</Text>;
    }
    const Screen = lazyScreen(async () => Loader);
    // Preloaded so that the screen is drawn on the first render and no wait is needed before the
    // check.
    await Screen.preload();
    // The root's own providers only: no query client above the screen.
    await render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <Screen />
      </PaperProvider>,
    );
    expect(screen.getByText('app client')).toBeTruthy();
  });
});
