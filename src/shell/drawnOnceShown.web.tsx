import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useState } from 'react';

/**
 * A page opened on a player has the first screen beneath it for Back. It is drawn when Back first shows
 * it, not beside the player, whose first frame it would hold up along with its pictures.
 */
export function DrawnOnceShown({ children }: { children: ReactNode }) {
  const isFocused = useIsFocused();
  const [wasShown, setWasShown] = useState(isFocused);
  if (isFocused && !wasShown) setWasShown(true);
  return wasShown ? children : null;
}
