import { Modal, type ModalProps } from 'react-native';

import { ModalToastHost } from '../../platform/toast';

/** React Native's modal with a toast host of its own, so messages show above it, not behind. */
export function AppModal({ children, ...props }: ModalProps) {
  return (
    <Modal {...props}>
      {children}
      <ModalToastHost />
    </Modal>
  );
}
