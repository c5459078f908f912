import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones have no keyboard focus on a view; screen readers adjust it through its accessibility actions. */
export function useFocusedKeys(_view: RefObject<View | null>, _onKey: (key: string) => boolean): void {}
