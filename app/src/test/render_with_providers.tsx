import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { type ApiOverrides, ApiProvider } from '@/core/app/api_provider';
import { createQueryClient } from '@/core/app/query_client';
import { AppTheme } from '@/core/theme/app_theme';

// A phone-sized window with a notch and a gesture bar.
export const testWindowMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const theme = AppTheme.lightTheme;

function Providers({ children }: { readonly children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={testWindowMetrics}>
      <PaperProvider theme={theme}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

export interface ProviderOptions extends RenderOptions {
  // Stand-ins for backend clients the screen reaches through useApi.
  readonly apis?: ApiOverrides;
  // The query client to give the screen, for a test that watches it; a new
  // one (the app's defaults) when left out.
  readonly queryClient?: QueryClient;
}

// Renders a component inside the providers the root object gives every screen:
// a query client of its own (the app's defaults) or the given one, and the
// given stand-ins for the backend clients it reaches through useApi (the
// others stay the real ones).
export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const { apis = {}, queryClient, ...rest } = options;
  const client = queryClient ?? createQueryClient();
  const WithApis = ({ children }: { readonly children: ReactNode }) => (
    <Providers>
      <QueryClientProvider client={client}>
        <ApiProvider apis={apis}>{children}</ApiProvider>
      </QueryClientProvider>
    </Providers>
  );
  return render(ui, { wrapper: WithApis, ...rest });
}
