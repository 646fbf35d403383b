/** What a console sheet that edits one form is given: its form, and when it may save. */
export interface FormSheetProps<F> {
  isOpen: boolean;
  form: F;
  onForm: (change: (form: F) => F) => void;
  /** Another write runs: nothing can be saved meanwhile. */
  blocked: boolean;
  saving: boolean;
  onSave: () => void;
  onClose: () => void;
}
