/** What the dialog host draws: the open editable modal and the open action sheet. */
export interface EditableModalView {
  open: boolean;
  title: string;
  text: string;
  placeholder: string;
  showCancel: boolean;
  confirmText: string;
  cancelText: string;
  confirmColor?: string;
  cancelColor?: string;
}

export interface SheetView {
  open: boolean;
  title?: string;
  itemList: string[];
}

export interface HostState {
  editable: EditableModalView | null;
  sheet: SheetView | null;
}
