// The page's link to its cloud project.

/** Opens the content project's database clients. */
export function initCloud(): void {}
