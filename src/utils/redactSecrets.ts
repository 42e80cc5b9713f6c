// Hides the values of secret parameters, in query strings ("sid=…") and in JSON
// ("\"sid\":\"…\""), so that a line can be logged. The stand-in server shares it.
export function redactSecrets(line: string, names: readonly string[] = ['sid', 'token']): string {
  const alternatives = names.join('|');
  return line
    .replace(new RegExp(`((?:^|[?&\\s])(?:${alternatives})=)[^&\\s"]*`, 'gi'), '$1<hidden>')
    .replace(new RegExp(`("(?:${alternatives})"\\s*:\\s*")[^"]*`, 'gi'), '$1<hidden>');
}
