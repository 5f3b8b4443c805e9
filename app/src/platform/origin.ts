// Native builds have no page origin: every host comes from the build settings.
export const pageOrigin = (): string => '';
