/**
 * Space selects a radio row, as for a native radio; the pressable itself only answers
 * Space on buttons (Enter already works).
 */
export function radioKeyProps(onSelect: () => void): object {
  return {
    onKeyDown: (e: { key: string; preventDefault(): void }) => {
      if (e.key !== " " && e.key !== "Spacebar") return;
      e.preventDefault();
      onSelect();
    },
  };
}
