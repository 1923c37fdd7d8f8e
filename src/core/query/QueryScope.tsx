import { QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";

import { useContainer } from "../di/containerScope";
import { queryClientProvider } from "./queryClient";

/** Hands the container's one query client to every page below. */
export function QueryScope({ children }: { children?: ReactNode }) {
  const client = useContainer().read(queryClientProvider);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
