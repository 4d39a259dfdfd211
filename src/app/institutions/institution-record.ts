/** One institution of a list or search reply. */
export interface InstitutionRecord {
  readonly id: number | string;
  readonly code: string;
  readonly name: string;
  readonly institution_type_id?: number | string | null;
  /** Base64 JPEG; empty or absent without a logo. */
  readonly logo_content?: string | null;
  readonly area?: { readonly name?: string | null } | null;
  readonly type?: { readonly name?: string | null } | null;
}

/** "area • type", either part possibly empty; null when both are empty. */
export function areaTypeLine(
  area: string | null | undefined,
  type: string | null | undefined,
): string | null {
  const areaName = area ?? '';
  const typeName = type ?? '';
  if (areaName === '' && typeName === '') {
    return null;
  }
  return `${areaName} • ${typeName}`;
}

/** What a row of the institution list shows, worked out once per reply rather than on every check. */
export interface InstitutionRow {
  readonly record: InstitutionRecord;
  /** The logo as an image address; null without one. */
  readonly logo: string | null;
  readonly areaLine: string | null;
  /**
   * The name as the text a reader sees, when that takes no HTML parser: no markup and only the common
   * character references ("Saint-Anne &amp; Saint-Joseph"). Null for any other name, which is shown sanitised
   * as the server means it: sanitising parses it in a document of its own, a cost a row shows.
   */
  readonly nameText: string | null;
}

export function institutionRow(record: InstitutionRecord): InstitutionRow {
  const hasLogo = typeof record.logo_content === 'string' && record.logo_content !== '';
  return {
    record,
    logo: hasLogo ? `data:image/jpeg;base64,${record.logo_content}` : null,
    areaLine: areaTypeLine(record.area?.name, record.type?.name),
    nameText: nameAsText(record.name),
  };
}

const NAMED_REFERENCES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};
const REFERENCE = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z]+));/g;

/** A code point the HTML parser takes from a numeric reference unchanged. */
function isPlainCodePoint(code: number): boolean {
  return (
    code >= 0x20 && !(code >= 0x7f && code <= 0x9f) && !(code >= 0xd800 && code <= 0xdfff) && code <= 0x10ffff
  );
}

/**
 * The text the HTML parser would make of `name`, or null when it might make more or other of it than this
 * decoder knows: markup, references it does not know, or a `&` that could start one without its semicolon.
 */
export function nameAsText(name: unknown): string | null {
  if (typeof name !== 'string' || name.includes('<')) {
    return null;
  }
  if (!name.includes('&')) {
    return name;
  }
  if (/&[A-Za-z0-9#]/.test(name.replace(REFERENCE, ''))) {
    return null;
  }
  let known = true;
  const text = name.replace(REFERENCE, (reference, decimal?: string, hex?: string, named?: string) => {
    if (named !== undefined) {
      const character = Object.hasOwn(NAMED_REFERENCES, named) ? NAMED_REFERENCES[named] : undefined;
      known &&= character !== undefined;
      return character ?? reference;
    }
    const code = decimal !== undefined ? Number(decimal) : parseInt(hex!, 16);
    known &&= isPlainCodePoint(code);
    return known ? String.fromCodePoint(code) : reference;
  });
  return known ? text : null;
}
