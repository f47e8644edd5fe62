// Full page loads (as opposed to route changes), behind one object so tests can observe them.
export const pageLoad = {
  assign(path: string): void {
    window.location.assign(path);
  },
  reload(): void {
    window.location.reload();
  },
};
