// The one cache of server data (the wallet, the catalog): a QueryClient per container, so a
// test's container gets a fresh cache of its own.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";

import { provider } from "../di/container";
import { useContainer } from "../di/containerScope";

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Pages ask again when they are shown; a failure is shown with "Try Again" at once.
        staleTime: 0,
        retry: false,
        refetchOnWindowFocus: true,
      },
      mutations: { retry: false },
    },
  });
}

export const queryClientProvider = provider<QueryClient>(
  "queryClientProvider",
  () => createQueryClient(),
  (client) => client.clear(),
);

/** Makes the container's QueryClient the one every query below uses. */
export function QueryScope({ children }: { children?: ReactNode }) {
  const container = useContainer();
  return (
    <QueryClientProvider client={container.read(queryClientProvider)}>
      {children}
    </QueryClientProvider>
  );
}
