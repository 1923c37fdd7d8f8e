import { QueryClient } from "@tanstack/react-query";

import { provider } from "../di/container";

/** The one cache of server data (catalog, wallet) for the life of the process. */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // back-off 1 s, 2 s, 4 s … up to 30 s between three retries
        retry: 3,
        retryDelay: (attempt) => Math.min(1000 * 2 ** attempt, 30_000),
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
        // kept while offline, so a page can still show the last good answer
        gcTime: 30 * 60_000,
      },
    },
  });
}

export const queryClientProvider = provider<QueryClient>(
  "queryClientProvider",
  () => createAppQueryClient(),
  (client) => client.clear(),
);
