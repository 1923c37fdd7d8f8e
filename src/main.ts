import { registerRootComponent } from "expo";
import { createElement } from "react";

import { TrimloCustomerApp } from "./app/TrimloCustomerApp";
import { Container } from "./core/di/container";
import { ContainerScope } from "./core/di/containerScope";
import { identityBootstrapProvider } from "./features/auth/data/identityBootstrap";

/** Starts the identity service, creates the container for the life of the process and runs the app. */
export function main(): void {
  const container = new Container();
  // Kicks off identity initialisation; the SDK loads beside the first paint, and a failure
  // writes the deferral line and lets start-up go on.
  container.read(identityBootstrapProvider);
  registerRootComponent(function Root() {
    return createElement(ContainerScope, { container }, createElement(TrimloCustomerApp));
  });
}
