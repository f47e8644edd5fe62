// The system dialogs, behind one object so tests can answer them.
export const dialogs = {
  alert(text: string): void {
    window.alert(text);
  },
  confirm(text: string): boolean {
    return window.confirm(text);
  },
};
