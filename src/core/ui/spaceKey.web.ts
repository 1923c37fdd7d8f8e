/**
 * Space works a radio row or a switch, as it does the native controls; the pressable itself
 * only answers Space on buttons (Enter already works).
 */
export function spaceKeyProps(onPress: () => void): object {
  return {
    onKeyDown: (e: { key: string; preventDefault(): void }) => {
      if (e.key !== " " && e.key !== "Spacebar") return;
      e.preventDefault();
      onPress();
    },
  };
}
