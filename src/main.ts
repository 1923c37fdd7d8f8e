import { registerRootComponent } from "expo";
import { createElement } from "react";

// First: the language is settled before any page draws.
import "./core/i18n/i18n";
import { Container } from "./core/di/container";
import { ContainerScope } from "./core/di/containerScope";
import { StartRoot } from "./navigation/StartRoot";

/**
 * Creates the container for the life of the process and runs the app. The first pages are
 * drawn by a light root of their own; the identity service and the rest of the app load
 * after (see StartRoot), so the first paint holds only what those pages draw.
 */
export function main(): void {
  const container = new Container();
  registerRootComponent(function Root() {
    return createElement(ContainerScope, { container }, createElement(StartRoot));
  });
}
