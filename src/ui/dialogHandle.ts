/**
 * What a screen holds of a dialog it created: the dialog is opened with the
 * id of the thing concerned (a picture's address for the viewer, nothing for
 * a message) and closed again; what confirming does stays with the screen's
 * callbacks.
 */
export type DialogId = number | string;

export interface DialogHandle<Id extends DialogId = DialogId> {
  open: (id?: Id) => void;
  close: () => void;
}
