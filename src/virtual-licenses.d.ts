// Built by licensesPlugin() in scripts/licenses.ts from the package folders.
declare module 'virtual:licenses' {
  const licenses: readonly { readonly packageName: string; readonly licenseText: string }[];
  export default licenses;
}
