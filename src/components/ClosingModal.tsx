import { useLayoutEffect, useRef } from 'react';
import { Modal, StyleSheet, View, type ModalProps } from 'react-native';

import { inert } from '../platform/inert';

/**
 * A modal whose content takes no input once it is asked to close: it stays drawn while it slides
 * or fades away, and a tap meant for the screen it uncovers must reach that screen. On the web
 * views that let taps through to their children would otherwise hand them back to the content.
 */
export function ClosingModal({ visible = true, children, ...props }: ModalProps) {
  const layer = useRef<View>(null);
  useLayoutEffect(() => {
    inert.setInert(layer.current, !visible);
  }, [visible]);
  return (
    <Modal visible={visible} {...props}>
      <View ref={layer} style={[styles.layer, { pointerEvents: visible ? 'auto' : 'none' }]}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
});
