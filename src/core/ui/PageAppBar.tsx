import { useNavigation } from "@react-navigation/native";

import { AppBarView, type AppBarViewProps } from "./AppBarView";

export interface PageAppBarProps extends Omit<AppBarViewProps, "onBack"> {
  /** Shows the back control when the page can go back; true by default. */
  back?: boolean;
}

/** The app bar of a page on the navigation stack: its back control goes back on it. */
export function PageAppBar({ back = true, ...bar }: PageAppBarProps) {
  const navigation = useNavigation();
  const showBack = back && navigation.canGoBack();
  return (
    <AppBarView
      {...bar}
      onBack={showBack ? () => navigation.canGoBack() && navigation.goBack() : undefined}
    />
  );
}
