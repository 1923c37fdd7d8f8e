import type { RefObject } from "react";
import type { ScrollView } from "react-native";

/**
 * Lets a sideways row of cards scroll with a mouse as with a finger. Phones drag it natively;
 * the web build overrides this file.
 */
export function useCardRowScrolling(_row: RefObject<ScrollView | null>, _step: number): void {}
