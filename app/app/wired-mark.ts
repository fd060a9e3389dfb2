/** The user timing mark the workspace sets once every control answers. */
export const WIRED_MARK = 'workspace-wired';
