// The licence registry the build gathers from the shipped packages (scripts/licenses.mjs).
declare module 'virtual:licence-registry' {
  const registry: readonly { readonly packages: readonly string[]; readonly paragraphs: readonly string[] }[];
  export default registry;
}
