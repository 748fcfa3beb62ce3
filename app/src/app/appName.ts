import config from '../../app.json';

/** The name the root view is registered under, and the name people see. */
export const appName: { name: string; displayName: string } = config.appName;
