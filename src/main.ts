import { registerRootComponent } from "expo";
import { createElement } from "react";

// First: the language is settled before any page draws.
import "./core/i18n/i18n";
import { TrimloCustomerApp } from "./navigation/TrimloCustomerApp";
import { Container } from "./core/di/container";
import { ContainerScope } from "./core/di/containerScope";

/**
 * Creates the container for the life of the process and runs the app. The identity service
 * starts as soon as the splash has been drawn (see SplashScreen), so its SDK stays out of
 * the first paint.
 */
export function main(): void {
  const container = new Container();
  registerRootComponent(function Root() {
    return createElement(ContainerScope, { container }, createElement(TrimloCustomerApp));
  });
}
