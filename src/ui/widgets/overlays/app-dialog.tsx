import * as Dialog from '@radix-ui/react-dialog';
import { type ReactNode, useState } from 'react';
import { returnFocus, useOpeningTapGuard } from './overlay-focus';
import styles from './overlays.module.css';

export interface AppDialogProps {
  open: boolean;
  /** Called when the user dismisses the dialog: a tap outside, Escape or back. */
  onClose: () => void;
  title: string;
  body?: ReactNode;
  /** Buttons at the end of the dialog, in reading order. */
  actions?: ReactNode;
  children?: ReactNode;
  /** "alertdialog" for a question that needs an answer. */
  role?: 'dialog' | 'alertdialog';
}

/** A white dialog with 20-pixel corners: the title, a body and the actions. */
export function AppDialog({
  open,
  onClose,
  title,
  body,
  actions,
  children,
  role = 'dialog',
}: AppDialogProps) {
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  const openingTap = useOpeningTapGuard(content, open);
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className={styles.scrim} />
        <div className={styles.dialogFrame}>
          <Dialog.Content
            ref={setContent}
            onPointerDownOutside={openingTap}
            className={styles.dialog}
            role={role}
            aria-describedby={undefined}
            onCloseAutoFocus={returnFocus}
          >
            <Dialog.Title className={styles.title}>{title}</Dialog.Title>
            {body ? <Dialog.Description className={styles.dialogBody}>{body}</Dialog.Description> : null}
            {children}
            {actions ? <div className={styles.actions}>{actions}</div> : null}
          </Dialog.Content>
        </div>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
