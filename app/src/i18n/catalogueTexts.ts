// A language's catalogue as a flat list of its texts, for the checks that read every text.

/** "namespace:a.b.c" → text for every leaf of the catalogue's namespaces; anything but a text or a group is refused. */
export function catalogueTexts(namespaces: Readonly<Record<string, unknown>>): Map<string, string> {
  const texts = new Map<string, string>();
  const walk = (prefix: string, value: unknown) => {
    if (typeof value === "string") texts.set(prefix, value);
    else if (value && typeof value === "object")
      for (const [key, inner] of Object.entries(value))
        walk(prefix.endsWith(":") ? prefix + key : `${prefix}.${key}`, inner);
    else throw new Error(`${prefix} is neither a text nor a group of texts`);
  };
  for (const [namespace, tree] of Object.entries(namespaces)) walk(`${namespace}:`, tree);
  return texts;
}
