import { QueryClientProvider } from '@tanstack/react-query';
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
}

// Renders a component inside the providers the root object gives every screen,
// a query client of its own (the app's defaults) among them. With apis, the
// screen also gets those stand-ins for the backend clients it reaches through
// useApi. A test that brings its own QueryClientProvider inside ui uses that one.
export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const { apis, ...rest } = options;
  const client = createQueryClient();
  const WithClient = ({ children }: { readonly children: ReactNode }) => (
    <Providers>
      <QueryClientProvider client={client}>
        {apis === undefined ? children : <ApiProvider apis={apis}>{children}</ApiProvider>}
      </QueryClientProvider>
    </Providers>
  );
  return render(ui, { wrapper: WithClient, ...rest });
}
