import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * On phones a dialog is already modal for screen readers (the UI kit marks it so and
 * dismisses it on the screen reader's escape gesture); there is no keyboard focus to move.
 */
export function useModalFocus(_container: RefObject<View | null>, _isOpen: boolean, _onEscape: () => void): void {}
