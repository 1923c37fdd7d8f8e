import { createElement, type ComponentType } from "react";

import { Container } from "./core/di/container";
import { ContainerScope } from "./core/di/containerScope";
import { StartRoot } from "./navigation/StartRoot";

/**
 * The app's root, with the container it runs in for the life of the process. The first pages
 * are drawn by a light root of their own; the identity service and the rest of the app load
 * after (see StartRoot), so the first paint holds only what those pages draw.
 */
export function appRoot(): ComponentType {
  const container = new Container();
  return function Root() {
    return createElement(ContainerScope, { container }, createElement(StartRoot));
  };
}
