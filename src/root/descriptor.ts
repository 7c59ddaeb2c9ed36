/** How the app registers with the platform. */
export const appDescriptor = {
  name: 'Tesselia',
  displayName: 'Tessel App',
} as const;
