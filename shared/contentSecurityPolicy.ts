/**
 * What the app's pages may load: everything from their own origin, nothing inline. The build writes it
 * into index.html as a meta tag and the reference server sends it as a header, each adding what only it
 * knows (the backend's origin, the inlined styles' hashes); frame-ancestors works only as a header.
 */
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  connectSrc: ["'self'"],
  imgSrc: ["'self'"],
  styleSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'none'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
  manifestSrc: ["'self'"],
  workerSrc: ["'self'"],
};

/** The policy as the text of a header or meta tag: "default-src 'self'; script-src 'self'; …". */
export function policyText(policy: Readonly<Record<string, readonly string[]>>): string {
  const directive = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
  return Object.entries(policy)
    .map(([name, sources]) => `${directive(name)} ${sources.join(' ')}`)
    .join('; ');
}
