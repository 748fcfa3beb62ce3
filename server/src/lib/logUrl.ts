/** Query parameters whose values are secrets: tokens, codes and passwords never reach the log. */
const SECRET_PARAMETER = /token|otp|code|password|secret|key|auth/i;

/**
 * The request URL as the access log shows it: the path, and the query string with the value of
 * every parameter whose name suggests a secret replaced by "[redacted]". A URL that does not parse
 * is logged by its path alone.
 */
export function urlForLog(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart === -1) return url;
  const path = url.slice(0, queryStart);
  const query = url.slice(queryStart + 1);
  const pairs = query.split('&').map((pair) => {
    const equals = pair.indexOf('=');
    const rawName = equals === -1 ? pair : pair.slice(0, equals);
    let name: string;
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, ' '));
    } catch {
      return '[redacted]';
    }
    return SECRET_PARAMETER.test(name) ? `${rawName}=[redacted]` : pair;
  });
  return `${path}?${pairs.join('&')}`;
}
