// Names whose values are secrets wherever they appear as name=value or "name": "value": the
// signature of a media address, every kind of token, passwords, secrets and session cookies.
const SECRET_NAME = String.raw`signature|[a-z_]*token|password[12]?|[a-z_]*secret|[a-z_]*session`;

const RULES: [RegExp, string][] = [
  // The secret of a password-reset or e-mail confirmation link.
  [/\/(reset|confirm-email)\/[^/\s?#"'<>]+/g, '/$1/[hidden]'],
  [new RegExp(String.raw`\b(${SECRET_NAME})=[^&\s"';,]+`, 'gi'), '$1=[hidden]'],
  [new RegExp(String.raw`"(${SECRET_NAME})"\s*:\s*"[^"]*"`, 'gi'), '"$1":"[hidden]"'],
  [/\b(Bearer|Basic) +[\w.~+/=-]+/g, '$1 [hidden]'],
  // The password of a URL such as a DATABASE_URL.
  [/(\/\/[^/\s:@]*):[^@\s/]*@/g, '$1:[hidden]@'],
];

/** A text as it may be logged: every secret it could carry replaced by "[hidden]". */
export function hideSecrets(text: string): string {
  return RULES.reduce(
    (hidden, [pattern, replacement]) => hidden.replace(pattern, replacement),
    text,
  );
}
