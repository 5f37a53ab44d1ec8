// The parts of the untyped parsers that the shells' writer uses.
declare module 'plist' {
  export type PlistValue = string | number | boolean | Date | PlistValue[] | { [key: string]: PlistValue };
  export function parse(xml: string): PlistValue;
  export function build(value: PlistValue, options?: { pretty?: boolean; indent?: string }): string;
  const plist: { parse: typeof parse; build: typeof build };
  export default plist;
}

declare module 'xcode' {
  export interface PbxFile {
    fileRef: string;
    uuid: string;
    path: string;
  }
  export interface PbxProject {
    parseSync(): PbxProject;
    writeSync(): string;
    hasFile(path: string): unknown;
    addResourceFile(path: string, opt: Record<string, unknown>, group?: string): PbxFile | false;
    addFile(path: string, group?: string, opt?: Record<string, unknown>): PbxFile | null;
    findPBXGroupKey(criteria: { name?: string; path?: string }): string | undefined;
    pbxXCBuildConfigurationSection(): Record<string, unknown>;
    pbxFileReferenceSection(): Record<string, unknown>;
    hash: { project: { objects: Record<string, Record<string, unknown>> } };
  }
  export function project(path: string): PbxProject;
  const xcode: { project: typeof project };
  export default xcode;
}
