/** Modal dialogs over the page. Each resolves when the member closes it. */
export interface DialogsPort {
  alert(options: { title: string; message: string; buttonName: string }): Promise<void>;
  /** A yes/no question with no title line; true for the first button. */
  confirm(options: { message: string; okButton: string; cancelButton: string }): Promise<{ value: boolean }>;
  /** Reports the pressed button's number counting from 1, or 0 when closed without a button. */
  choose(options: { title: string; message: string; buttons: string[] }): Promise<{ index: number }>;
  /** The page's own plain alert, used before the device reports ready. */
  pageAlert(options: { message: string }): void;
}
