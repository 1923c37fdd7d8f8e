/*
 * Tests the switch's size, colours, handle position and toggling through a rendered Harness that
 * owns the value. The first test renders each resting state and reads the flattened styles; the
 * second presses the switch and reads its accessibility state.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { StyleSheet } from "react-native";
import { PaperProvider } from "react-native-paper";

import { AppTheme, palette } from "../theme/appTheme";
import { MaterialSwitch } from "./MaterialSwitch";

/**
 * The switch holds no value of its own, so the harness feeds each change back in. The provider
 * supplies the theme the switch reads its colours from.
 */
function Harness({ initial, disabled = false }: { initial: boolean; disabled?: boolean }) {
  const [on, setOn] = useState(initial);
  return (
    <PaperProvider theme={AppTheme.darkTheme}>
      <MaterialSwitch
        value={on}
        onValueChange={setOn}
        accessibilityLabel="Notify me"
        disabled={disabled}
        testID="sw"
      />
    </PaperProvider>
  );
}

const theSwitch = () => screen.getByRole("switch", { name: "Notify me" });
/**
 * Flattening merges the style array into one object, so the assertions see the values that win.
 */
const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe("MaterialSwitch", () => {
  it.each([
    [false, 16, AppTheme.darkTheme.colors.outline],
    [true, 24, palette.onPrimary],
  ])("on=%s: a 52×32 track, a %i px handle inside it", (on, size, handleColour) => {
    render(<Harness initial={on} />);
    expect(theSwitch().props.accessibilityState).toMatchObject({ checked: on });
    const track = style("sw");
    expect(track).toMatchObject({ width: 52, height: 32, borderRadius: 16 });
    expect(track.backgroundColor).toBe(
      on ? palette.primary : AppTheme.darkTheme.colors.surfaceVariant,
    );
    const handle = style("sw-handle");
    expect(handle).toMatchObject({ width: size, height: size, backgroundColor: handleColour });
    // vertically centred, and resting at its end of the track (inside the 2 px border)
    expect(handle.top + 2 + size / 2).toBe(16);
    // left is measured inside the border, hence the added 2. On: 22 + 2 + 12 = 36, which is 16
    // from the right end; off: 6 + 2 + 8 = 16.
    expect(handle.left + 2 + size / 2).toBe(on ? 36 : 16);
  });

  it("a tap toggles it; disabled, it stays", () => {
    const { unmount } = render(<Harness initial={false} />);
    fireEvent.press(theSwitch());
    expect(theSwitch().props.accessibilityState.checked).toBe(true);
    fireEvent.press(theSwitch());
    expect(theSwitch().props.accessibilityState.checked).toBe(false);
    // Removing the first switch leaves a single match for theSwitch after the next render.
    unmount();

    render(<Harness initial={true} disabled />);
    fireEvent.press(theSwitch());
    expect(theSwitch().props.accessibilityState).toMatchObject({ checked: true, disabled: true });
  });
});
