// The DOM package's own declarations name it by its old package name.
declare module '@mixmark-io/domino' {
  const domino: {
    createDocument(html?: string, force?: boolean): Document;
    createWindow(html?: string, address?: string): Window;
  };
  export default domino;
}
