import { registerRootComponent } from "expo";
import { createElement } from "react";

// First: the language is settled before any page draws.
import "../core/i18n/i18n";
import { Container } from "../core/di/container";
import { ContainerScope } from "../core/di/containerScope";
import { ConsoleApp } from "./ConsoleApp";

/** The barber's console: its own root, in a container of its own. */
export function main(): void {
  const container = new Container();
  registerRootComponent(function Root() {
    return createElement(ContainerScope, { container }, createElement(ConsoleApp));
  });
}
