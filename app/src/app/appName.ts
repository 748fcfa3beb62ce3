/** The name the root view is registered under, and the name people see (also app.json's `expo.name`). */
export const appName = { name: 'KorivaConnect', displayName: 'KorivaConnect' } as const;
