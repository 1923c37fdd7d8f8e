import type { NavigationContainerRef, ParamListBase } from "@react-navigation/native";

/**
 * Binds the platform's back action to the navigation stack. On phones the navigator handles
 * the hardware back itself; the web build overrides this file.
 */
export function bindBrowserBack(_navigation: NavigationContainerRef<ParamListBase>): {
  onStateChange: () => void;
  dispose: () => void;
} {
  return { onStateChange: () => {}, dispose: () => {} };
}
