import type { RefObject } from 'react';
import type { View } from 'react-native';

// On a device the drawer and the screen reader manage focus; only the browser build needs these.

/** Moves focus into the open overlay and back to where it came from when it closes; Escape closes it. */
export function useOverlayFocus(_overlay: RefObject<View | null>, _isOpen: boolean, _onClose: () => void): void {}

/** Keeps keyboard and pointer focus out of content that is covered or off-screen. */
export function useInert(_content: RefObject<View | null>, _isInert: boolean): void {}
