declare module 'xcode' {
  /** One parsed `project.pbxproj`: sections by isa, each a map of object ids (and `<id>_comment` names). */
  export interface XcodeProject {
    parseSync(): XcodeProject;
    hash: { project: { objects: Record<string, Record<string, unknown>> } };
  }
  const xcode: { project(path: string): XcodeProject };
  export default xcode;
}
