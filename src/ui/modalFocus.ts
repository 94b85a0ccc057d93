import { type RefObject } from 'react';
import { type View } from 'react-native';

/** What the top dialog needs from the keyboard; see the web version. */
export interface ModalKeys {
  /** the top dialog, or undefined when none is open */
  id: number | undefined;
  /** the dialog's whole layer (its backdrop included) */
  layer: RefObject<View | null>;
  /** the dialog's own content, where its controls are */
  content: RefObject<View | null>;
  /** whether a dialog is still open (a closed one gives the focus back) */
  isOpen: (id: number) => boolean;
  /** Escape */
  onEscape: () => void;
}

/** A phone's keyboard has no Tab or Escape to hold, and its screen reader keeps to the dialog. */
export function useModalKeys(_keys: ModalKeys): void {}
