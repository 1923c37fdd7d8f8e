import { View } from "react-native";

import { AppText } from "../../../core/ui/AppText";


// Placeholder until the page is built.
export function OTPScreen() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <AppText variant="titleMedium">OTPScreen</AppText>
    </View>
  );
}
