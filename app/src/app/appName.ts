/** The name the root view is registered under; the name people see is app.json's `expo.name`, the same text. */
export const appName = { name: 'KorivaConnect' } as const;
