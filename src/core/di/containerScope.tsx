import { createContext, useContext, type ReactNode } from "react";

import type { Container } from "./container";

const ContainerContext = createContext<Container | null>(null);

export function ContainerScope({
  container,
  children,
}: {
  container: Container;
  children?: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

/** The container the app runs in; pages read services from it at the moment of use. */
export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error("useContainer must be used inside a ContainerScope");
  return c;
}
