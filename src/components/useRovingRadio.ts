import { useRef } from 'react';
import type { View } from 'react-native';

import { focus } from '../platform/focus';
import { keyPress, type KeyPressProps } from '../platform/keyPress';
import { RADIO_KEYS, radioKeyTarget, radioTabStop, type RadioKey } from './radioKeys';

export interface RadioOptionProps extends KeyPressProps {
  ref: (view: View | null) => void;
  tabIndex: 0 | -1;
}

/**
 * What each option of a radio group spreads to be walked as one: a single Tab stop on the chosen
 * option, the arrows moving the choice and the focus together, Space choosing.
 */
export function useRovingRadio(
  count: number,
  selectedIndex: number,
  choose: (index: number) => void,
): (index: number) => RadioOptionProps {
  const views = useRef<(View | null)[]>([]);
  const stop = radioTabStop(selectedIndex, count);
  return (index) => ({
    ref: (view) => {
      views.current[index] = view;
    },
    tabIndex: index === stop ? 0 : -1,
    ...keyPress.keyPressProps(RADIO_KEYS, (key) => {
      const target = radioKeyTarget(key as RadioKey, index, count);
      choose(target);
      focus.focusView(views.current[target] ?? null);
    }),
  });
}
