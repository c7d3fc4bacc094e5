/** The system dialogs. Both are blocking: nothing else of the screen runs until the driver answers. */
export interface Dialogs {
  alert(message: string): void;
  /** True on confirm (OK), false on cancel. */
  confirm(message: string): boolean;
  /** An alert with its own title and one button caption; dismissal does nothing further. */
  alertTitled(message: string, title: string, button: string): void;
}
